import type { Api } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import type { LiveFixtures } from "../infra/live-fixtures";
import { envelope, type SandboxReply } from "../infra/replies";

type ReplyBody = { data: Record<string, unknown> } & Record<string, unknown>;

function fixture(name: string): ReplyBody {
  return readFixture<ReplyBody>(new URL(`./fixtures/${name}`, import.meta.url));
}

/**
 * The resource kinds the server knows, with the lists of the reply each one fills. Kinds that fill nothing
 * here are still valid to ask for: the platform has them, the fixture just holds none.
 */
const listsByKind: Readonly<Record<string, readonly string[]>> = {
  CANVAS: [],
  GIFT: ["gifts", "giftMenu"],
  IMAGE: ["userImages"],
  LEVEL_ANI: [],
  ST_FILTERS: [],
  UI: ["ui"],
  DESKTOP_ICON: [],
  TITLE: ["title"],
  COMMENT_BACKGROUND: ["commentBackground"],
  LIVE_THEME: [],
  NOBLE_SVGA: [],
  PROGRAMMES_ICON: [],
  NEW_USER_ICON: [],
  PK_BOSS: ["pkBossResources"],
};

/** The kinds of an "option" text, or undefined when it is no comma-separated list of known kinds. */
function requestedKinds(option: unknown): string[] | undefined {
  if (typeof option !== "string") return undefined;
  const kinds = option.split(",");
  return kinds.every((kind) => Object.hasOwn(listsByKind, kind)) ? kinds : undefined;
}

/** Only the lists of the asked-for kinds, so a client that leaves a kind out finds that list missing. */
function resourcesReply(body: ReplyBody, option: unknown): SandboxReply {
  const kinds = requestedKinds(option);
  if (kinds === undefined) return envelope(400, `参数错误: option ${JSON.stringify(option)}`);
  const keys = new Set(kinds.flatMap((kind) => listsByKind[kind] ?? []));
  const data = Object.fromEntries(Object.entries(body.data).filter(([key]) => keys.has(key)));
  return { json: { ...body, data } };
}

/** The start-up configuration and resources of the plain gateway, served to signed-in users. */
/** The call engine's app id the configuration hands out; the call host lets in only joins that name it. */
export function callEngineAppId(): string {
  const data = (fixture("app-init-info.json") as { data?: { agoraAppID?: unknown } }).data;
  return String(data?.agoraAppID ?? "");
}

export function registerInitData(api: Pick<Api, "handle">, live: LiveFixtures): void {
  const info = live.of(fixture("app-init-info.json"));
  const resources = live.of(fixture("app-init-resources.json"));
  api.handle("gw", "POST", "/app/init/info", () => ({ json: info }), { auth: "required" });
  api.handle(
    "gw",
    "POST",
    "/app/init/resources",
    (request) => resourcesReply(resources, request.params.option),
    {
      auth: "required",
    },
  );
}
