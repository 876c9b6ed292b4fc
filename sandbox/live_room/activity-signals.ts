import type { RoomEvent } from "./chat-events";
import { wishAnswer } from "./room-wishes";

/** The room signals of the activity corner, the wish list and the runway, by their "ml" key. */
export const activitySignalKinds = [
  "giftaward",
  "fans_group_task",
  "solo_inform",
  "wish_list",
  "anchor_task",
  "top_runway",
] as const;
export type ActivitySignalKind = (typeof activitySignalKinds)[number];

/** Where a signal's value comes from besides its kind: the room's anchor and the sandbox's clock. */
export interface ActivitySignalContext {
  anchorName: string;
  now: number;
  /** The asset CDN's address of a path. */
  assetUrl: (path: string) => string;
}

/** A fans-group task as the platform starts one: a little over five minutes. */
const fansGroupTaskMs = 300_500;

function wish(context: ActivitySignalContext, index: number, giftId: number, giftName: string) {
  return wishAnswer(
    {
      wishId: 8000 + index,
      active: true,
      giftId,
      giftName,
      giftPrice: 10 * (index + 1),
      boostPeople: 3 + index,
      expiresInMs: 3_600_000,
      totalNum: 99 * (index + 1),
      currentNum: 12 * (index + 1),
    },
    context,
  );
}

/**
 * The runway's colour texts come in the three forms the platform writes: "#RRGGBB", "#AARRGGBB" and the
 * decimal ARGB number.
 */
function runwaySegments() {
  return [
    { string: "恭喜", color: "#EAEAEB" },
    { string: "路过的风", color: "#FFFFF867" },
    { string: "在幸运转盘中抽中", color: String(0xffeaeaeb) },
    { string: "跑车", color: "#7FFFE7" },
  ];
}

/** The default value of each kind: what the platform sends when the thing happens in a room. */
function defaultValue(kind: ActivitySignalKind, context: ActivitySignalContext): Record<string, unknown> {
  switch (kind) {
    case "giftaward":
      return { explosion: true, percentage: 100 };
    case "fans_group_task":
      return { expireAt: context.now + fansGroupTaskMs };
    case "solo_inform":
      return { solo_id: 7001, price: 80, type: 1 };
    case "wish_list":
      return {
        data: [
          wish(context, 0, 1001, "小心心"),
          wish(context, 1, 1003, "玫瑰"),
          wish(context, 2, 1007, "告白气球"),
        ],
      };
    case "anchor_task":
      return { name: context.anchorName };
    case "top_runway":
      return { type: 109, detail_html: runwaySegments() };
  }
}

export function readActivitySignalKind(value: unknown): ActivitySignalKind {
  if (typeof value === "string" && (activitySignalKinds as readonly string[]).includes(value)) {
    return value as ActivitySignalKind;
  }
  throw new Error(`kind must be one of ${activitySignalKinds.join(", ")}`);
}

/**
 * The room event of one activity signal: the kind's default value with `changes` laid over it, so that a
 * test or a person can send an explosion that is over, a task already expired or another anchor's task.
 */
export function activitySignal(
  kind: ActivitySignalKind,
  context: ActivitySignalContext,
  changes: Record<string, unknown> = {},
): RoomEvent {
  return { kind: "signal", key: kind, value: { ...defaultValue(kind, context), ...changes } };
}

/** The control endpoint's form: {"kind", "value"?: the changes}. */
export function activitySignalOfBody(
  body: Record<string, unknown>,
  context: ActivitySignalContext,
): RoomEvent {
  const changes = body.value;
  if (changes !== undefined && (typeof changes !== "object" || changes === null || Array.isArray(changes))) {
    throw new Error("value must be an object");
  }
  return activitySignal(readActivitySignalKind(body.kind), context, changes as Record<string, unknown>);
}
