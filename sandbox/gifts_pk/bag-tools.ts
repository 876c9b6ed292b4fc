import type { Api, SandboxRequest } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import { envelope, okMembers, type SandboxReply, unauthorized } from "../infra/replies";

/** A tool as the list endpoint writes it; "limitEndTime" in the fixture may be "+3d" or "+2h" from now. */
export type WireTool = Record<string, unknown> & { toolId: number; number: number };

interface BagFixture {
  default: WireTool[];
  accounts: Record<string, WireTool[]>;
}

/** A use the bag accepted. */
export interface ToolUse {
  user: string;
  toolId: number;
  number: number;
  touser: string | undefined;
  nickname: string | undefined;
  vid: string | undefined;
}

const pad = (n: number) => String(n).padStart(2, "0");

function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function endTime(value: unknown, now: number): unknown {
  if (typeof value !== "string") return value;
  const match = /^\+(\d+)([dh])$/.exec(value);
  if (match === null) return value;
  const hours = Number(match[1]) * (match[2] === "d" ? 24 : 1);
  return localDateTime(now + hours * 3_600_000);
}

function int(value: unknown): number | undefined {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isInteger(number) ? number : undefined;
}

const optionalText = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/** Each account's bag of tools, seeded from the fixtures at its first request; uses lower the numbers. */
export class BagTools {
  readonly uses: ToolUse[] = [];
  private readonly bags = new Map<string, WireTool[]>();
  private readonly seed = readFixture<BagFixture>(new URL("./fixtures/bag-tools.json", import.meta.url));

  constructor(private readonly assetBaseUrl: () => string) {}

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/biz/tools/user/list", (request) => this.list(request), { auth: "required" });
    api.handle("appgw", "GET", "/usepackagetool", (request) => this.use(request), { auth: "required" });
  }

  /** The account's tools in list order; write to change what the next list reply states. */
  bagOf(name: string): WireTool[] {
    let bag = this.bags.get(name);
    if (bag === undefined) {
      const now = Date.now();
      bag = (this.seed.accounts[name] ?? this.seed.default).map((tool) => ({
        ...tool,
        iconUrl: `${this.assetBaseUrl()}${String(tool.iconUrl)}`,
        ...(tool.limitEndTime === undefined ? {} : { limitEndTime: endTime(tool.limitEndTime, now) }),
      }));
      this.bags.set(name, bag);
    }
    return bag;
  }

  private list(request: SandboxRequest): SandboxReply {
    if (request.user === undefined) return unauthorized;
    const start = int(request.params.start);
    const count = int(request.params.count);
    if (start === undefined || count === undefined || start < 0 || count < 1)
      return envelope(400, "参数错误");
    const bag = this.bagOf(request.user);
    const list = bag.slice(start, start + count);
    const next = start + count < bag.length ? start + count : -1;
    return okMembers({ start, next, list });
  }

  private use(request: SandboxRequest): SandboxReply {
    if (request.user === undefined) return unauthorized;
    const { params } = request;
    const toolId = int(params.toolid);
    const number = int(params.number);
    if (toolId === undefined || number === undefined || number < 1 || int(params.usetype) !== 1) {
      return { json: { retval: "E_PARAM", retinfo: {}, reterr: "参数错误" } };
    }
    const bag = this.bagOf(request.user);
    const index = bag.findIndex((tool) => tool.toolId === toolId);
    const tool = bag[index];
    if (tool === undefined || tool.number < number) {
      return { json: { retval: "E_TOOL", retinfo: {}, reterr: "道具数量不足" } };
    }
    tool.number -= number;
    if (tool.number === 0) bag.splice(index, 1);
    this.uses.push({
      user: request.user,
      toolId,
      number,
      touser: optionalText(params.touser),
      nickname: optionalText(params.nickname),
      vid: optionalText(params.vid),
    });
    return { json: { retval: "ok", retinfo: {}, reterr: "" } };
  }
}
