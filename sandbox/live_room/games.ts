import type { Api, SandboxRequest } from "../infra/api";
import { envelope, type SandboxReply } from "../infra/replies";
import type { LiveRooms } from "./live-rooms";

const badParameters = envelope(10001, "参数错误");

/** The room games: a wide wheel that lifts the room, a tall pad game over it, and one that names no ratio. */
const games = [
  { id: "wheel", name: "幸运转盘", ratioWidth: 16, ratioHeight: 9, type: 2 },
  { id: "pad", name: "弹珠乐园", ratioWidth: 9, ratioHeight: 16, type: 1 },
  { id: "dice", name: "骰子大作战", ratioWidth: 0, ratioHeight: 0, type: 1 },
];

function gameList(rooms: LiveRooms, request: SandboxRequest): SandboxReply {
  const vid = request.params.vid;
  if (typeof vid !== "string" || vid === "") return badParameters;
  if (rooms.fixture(vid) === undefined) return envelope(10404, "直播间不存在");
  // The reply body is the list itself.
  return {
    json: games.map(({ id, ...game }) => ({
      ...game,
      iconUrl: rooms.assetUrl(`game/${id}_120x120.png`),
      gameUrl: `https://www.tamvo.net/h5/game/${id}.html?vid=${encodeURIComponent(vid)}`,
    })),
  };
}

/** The games a room offers in its game layout. */
export function registerGameEndpoints(api: Pick<Api, "handle">, rooms: LiveRooms): void {
  api.handle("gw", "POST", "/app/game/list", (request) => gameList(rooms, request));
}
