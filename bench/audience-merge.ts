// `tsx bench/audience-merge.ts`: what a merge of 100 changes into the room's audience list costs at 1,000
// viewers and at 50,000, in this process (no page): half the changes are newcomers, half known viewers
// re-sent with another level, as a busy room's joins are. The figure is the ratio of the median merge at
// 50,000 to the median at 1,000, in interleaved rounds (budget 2: the merge costs what changed, not what is
// listed). A listener counts the list operations, as a view mirroring them would.
import { Subject } from "rxjs";
import type { LiveRoomSession } from "#/live_room/session/live-room-session";
import { RoomAudienceList } from "#/live_room/session/room-audience-list";
import { type RoomUser, readRoomUser } from "#/live_room/session/room-user";
import { figureLine, median } from "./measures";

const sizes = [1000, 50_000] as const;
const changes = 100;
const rounds = Number(process.env.BENCH_ROUNDS ?? 200);
const budget = 2;

/** A list fed by hand: the channel's streams are subjects nothing else pushes into. */
function audienceOf(size: number): { list: RoomAudienceList; operations: () => number } {
  const channel = {
    watcherBatches: new Subject<RoomUser[]>(),
    joinBatches: new Subject<RoomUser[]>(),
    leaverNames: new Subject<string[]>(),
    roomSignals: new Subject<unknown[]>(),
  };
  const list = new RoomAudienceList({ channel } as unknown as Pick<LiveRoomSession, "channel">);
  let count = 0;
  list.operations.subscribe(() => {
    count += 1;
  });
  list.mergeAudience(Array.from({ length: size }, (_, index) => viewer(index, index)));
  return { list, operations: () => count };
}

function viewer(index: number, round: number): RoomUser {
  return readRoomUser({ nm: `v${index}`, nk: `观众${index}`, lvl: 1 + ((index * 7 + round * 13) % 60) });
}

/** One merge of `changes` changes: newcomers who stay, and known viewers whose level moved. */
function mergeOnce(audience: ReturnType<typeof audienceOf>, size: number, round: number): number {
  const batch: RoomUser[] = [];
  for (let k = 0; k < changes / 2; k += 1) {
    batch.push(viewer(size + round * changes + k, round));
    batch.push(viewer((round * 7919 + k * 104_729) % size, round + 1));
  }
  const started = performance.now();
  audience.list.mergeAudience(batch);
  return performance.now() - started;
}

const audiences = sizes.map((size) => audienceOf(size));
const times: number[][] = sizes.map(() => []);
const before = audiences.map((audience) => audience.operations());
for (let round = 0; round < rounds; round += 1) {
  sizes.forEach((size, at) => {
    const time = mergeOnce(audiences[at]!, size, round);
    // The first rounds warm the compiler up.
    if (round >= 20) times[at]!.push(time);
  });
}
const [small, large] = times.map(median) as [number, number];
const operationsPerMerge = audiences.map((audience, at) => (audience.operations() - before[at]!) / rounds);
console.log(
  `audience merge of ${changes} changes: ${small.toFixed(3)} ms into ${sizes[0]} viewers, ` +
    `${large.toFixed(3)} ms into ${sizes[1]}; list operations per merge ${operationsPerMerge.join(" / ")}`,
);
figureLine(
  `audience merge, ${sizes[1]} viewers against ${sizes[0]}`,
  (large / small).toFixed(2),
  String(budget),
  large / small <= budget,
);
