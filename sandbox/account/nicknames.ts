import type { Api, SandboxRequest } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import { envelope, ok, okMembers, type SandboxReply, unauthorized } from "../infra/replies";
import { socialErrors } from "./follows";
import { pageOf } from "./paging";
import type { Users } from "./users";

/** A use of a tool the server accepted. */
export interface ToolUse {
  user: string;
  toolId: number;
  number: number;
  touser: string | undefined;
  nickname: string | undefined;
  vid: string | undefined;
}

/** A tool a user holds; `expiresInHours` counts from the sandbox's start. */
export interface ToolFixture {
  toolId: number;
  toolName: string;
  /** A path below the asset CDN. */
  iconUrl: string;
  type: number;
  number: number;
  transfer: boolean;
  description?: string;
  expiresInHours?: number;
}

interface ToolFixtures {
  tools: Record<string, ToolFixture[]>;
  /** Accounts whose free change lies this many days back, so they start in the cooling. */
  lastFreeChangeDaysAgo: Record<string, number>;
}

export function toolFixtures(): ToolFixtures {
  return readFixture(new URL("./fixtures/tools.json", import.meta.url));
}

const day = 24 * 60 * 60 * 1000;
const renameType = 13;
const nicknameMaxLength = 10;

export const nicknameErrors = {
  badParameters: socialErrors.badParameters,
  empty: { code: 19417, message: "昵称不能为空" },
  tooLong: { code: 19418, message: "昵称不能超过10个字符" },
} as const;

/** The free change is cooling down: the client offers a rename card. */
export const nicknameCoolingCode = 19419;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "yyyy-MM-dd HH:mm:ss" in the sandbox's local time, as the tool list writes end times. */
function localDateTime(time: number): string {
  const date = new Date(time);
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}

/** Why a nickname would be refused, if it would be; lengths count UTF-16 code units, as the client does. */
function nicknameRefusal(nickname: unknown): { code: number; message: string } | undefined {
  if (typeof nickname !== "string") return nicknameErrors.badParameters;
  if (nickname === "") return nicknameErrors.empty;
  if (nickname.length > nicknameMaxLength) return nicknameErrors.tooLong;
  return undefined;
}

/**
 * Nickname changes and the tools a user holds. A free change is allowed once every `coolingMs`; within it
 * the server refuses with 19419, and a rename card (a tool of type 13) changes the nickname instead.
 */
export class Nicknames {
  coolingMs = 30 * day;
  /** Every accepted tool use, oldest first. */
  readonly uses: ToolUse[] = [];
  private readonly lastFreeChange = new Map<string, number>();
  private readonly tools = new Map<string, ToolFixture[]>();
  private readonly startedAt: number;

  constructor(
    private readonly users: Users,
    private readonly assetUrl: (path: string) => string,
    fixtures: ToolFixtures = toolFixtures(),
    now = Date.now(),
  ) {
    this.startedAt = now;
    for (const [name, tools] of Object.entries(fixtures.tools)) this.tools.set(name, tools);
    for (const [name, days] of Object.entries(fixtures.lastFreeChangeDaysAgo)) {
      this.lastFreeChange.set(name, now - days * day);
    }
  }

  /** How many rename cards the user holds. */
  renameCards(name: string): number {
    return this.renameCardOf(name)?.number ?? 0;
  }

  /** Gives the user this many rename cards, replacing the count held. */
  setRenameCards(name: string, number: number): void {
    const card = this.renameCardOf(name);
    if (card !== undefined) {
      card.number = number;
      return;
    }
    this.toolsOf(name).push({
      toolId: 3001,
      toolName: "改名卡",
      iconUrl: "profile/tools/rename_card_96x96.png",
      type: renameType,
      number,
      transfer: false,
    });
  }

  /** Adds tools to what the user holds. */
  giveTools(name: string, tools: readonly ToolFixture[]): void {
    this.toolsOf(name).push(...tools);
  }

  /** The user's tools in list order, the very list: a change shows in the next reply. */
  heldTools(name: string): ToolFixture[] {
    return this.toolsOf(name);
  }

  install(api: Pick<Api, "handle">): void {
    const signedIn = { auth: "required" } as const;
    api.handle("gw", "POST", "/app/user/userInfo/edit", (request) => this.onEdit(request), signedIn);
    api.handle("gw", "POST", "/biz/tools/user/tool/info", (request) => this.onToolInfo(request), signedIn);
    api.handle("gw", "POST", "/biz/tools/user/list", (request) => this.onToolList(request), signedIn);
    api.handle("appgw", "GET", "/usepackagetool", (request) => this.onUseTool(request));
  }

  private toolsOf(name: string): ToolFixture[] {
    let tools = this.tools.get(name);
    if (tools === undefined) {
      tools = [];
      this.tools.set(name, tools);
    }
    return tools;
  }

  private renameCardOf(name: string): ToolFixture | undefined {
    return this.tools.get(name)?.find((tool) => tool.type === renameType);
  }

  private toolRecord(tool: ToolFixture): Record<string, unknown> {
    const { expiresInHours, ...fields } = tool;
    return {
      ...fields,
      iconUrl: this.assetUrl(tool.iconUrl),
      ...(expiresInHours === undefined
        ? {}
        : { limitEndTime: localDateTime(this.startedAt + expiresInHours * 60 * 60 * 1000) }),
    };
  }

  private onEdit(request: SandboxRequest): SandboxReply {
    const name = request.user;
    if (name === undefined) return unauthorized;
    const { type, nickname } = request.params;
    if (type !== 0) return envelope(nicknameErrors.badParameters.code, nicknameErrors.badParameters.message);
    const refusal = nicknameRefusal(nickname);
    if (refusal !== undefined) return envelope(refusal.code, refusal.message);
    const now = Date.now();
    const last = this.lastFreeChange.get(name);
    if (last !== undefined && now - last < this.coolingMs) {
      const days = Math.ceil((last + this.coolingMs - now) / day);
      return envelope(
        nicknameCoolingCode,
        `昵称${Math.round(this.coolingMs / day)}天内只能免费修改一次，${days}天后可再次免费修改`,
      );
    }
    this.lastFreeChange.set(name, now);
    this.users.change(name, { nickname: nickname as string });
    return ok(null);
  }

  /** The rename card, or null for a user who has never held one. */
  private onToolInfo(request: SandboxRequest): SandboxReply {
    const name = request.user;
    if (name === undefined) return unauthorized;
    if (request.params.queryToolEnum !== "RENAME") {
      return envelope(nicknameErrors.badParameters.code, nicknameErrors.badParameters.message);
    }
    const card = this.renameCardOf(name);
    return ok(card === undefined ? null : this.toolRecord(card));
  }

  /** The tools the user holds any of. */
  private onToolList(request: SandboxRequest): SandboxReply {
    const name = request.user;
    if (name === undefined) return unauthorized;
    const held = this.toolsOf(name).filter((tool) => tool.number > 0);
    const page = pageOf(
      held.map((tool) => this.toolRecord(tool)),
      request.params,
    );
    if (page === undefined)
      return envelope(nicknameErrors.badParameters.code, nicknameErrors.badParameters.message);
    return okMembers(page);
  }

  /** The app gateway's own reply form: "retval" and, for a refusal, the user's text in "reterr". */
  private onUseTool(request: SandboxRequest): SandboxReply {
    const name = request.user;
    if (name === undefined) return unauthorized;
    const fail = (reterr: string): SandboxReply => ({ json: { retval: "fail", reterr } });
    const { toolid, number, touser, nickname, usetype } = request.params;
    const count = Number(number);
    if (usetype !== "1" || !Number.isInteger(count) || count < 1) return fail("参数错误");
    const tool = this.toolsOf(name).find((item) => String(item.toolId) === toolid);
    if (tool === undefined || tool.number < count) return fail("道具数量不足");
    // A rename card renames the user who spends it, whoever the room names as the receiver.
    if (tool.type === renameType) {
      const refusal = nicknameRefusal(nickname);
      if (refusal !== undefined) return fail(refusal.message);
      this.users.change(name, { nickname: nickname as string });
    }
    tool.number -= count;
    const { vid } = request.params;
    this.uses.push({
      user: name,
      toolId: tool.toolId,
      number: count,
      touser: typeof touser === "string" && touser !== "" ? touser : undefined,
      nickname: typeof nickname === "string" && nickname !== "" ? nickname : undefined,
      vid: typeof vid === "string" && vid !== "" ? vid : undefined,
    });
    return { json: { retval: "ok" } };
  }
}
