import { crowdName } from "../infra/crowd";
import type { ListBlock, RoomEvent, RoomScript, WireUser } from "./chat-events";

/** The viewer figures of the "vi" block. */
export interface RoomStats {
  rr: number;
  arr: number;
  lc: number;
  wc: number;
  wic: number;
  alp: number;
}

export interface ChatRoomOptions {
  vid: string;
  anchorName: string;
  script?: RoomScript | undefined;
  stats?: Partial<RoomStats> | undefined;
  /** Texts a comment may not contain. */
  sensitiveWords?: readonly string[];
  /** Viewers who may not comment. */
  mutedNames?: readonly string[];
  /** The account name of a session token; undefined for a token that is unknown. */
  lookupSession: (token: string) => string | undefined;
  /** The wire record of a viewer, from the account's profile. */
  viewerRecord: (name: string) => WireUser;
  /** The avatar of a user whose record names none. */
  avatarOf: (name: string) => string;
  now?: () => number;
}

type Cursor = "cid" | "aid" | "gid" | "hid";

interface LoggedEntry {
  seq: number;
  block: Exclude<ListBlock, "wl">;
  entry: unknown;
}

/** A reply to "comment" that a test has set for the next comments. */
interface CommentReply {
  rv: string;
  re?: string;
}

const cursorOf: Readonly<Record<LoggedEntry["block"], Cursor>> = {
  jl: "aid",
  ll: "aid",
  cl: "cid",
  gd: "gid",
  ml: "hid",
};

/** More than this many comments per reply and the client drops the list; the server gives the newest. */
const commentsPerReply = 100;
const historyLength = 30;
const watchersPerReply = 50;
/** What a room remembers of its traffic; a viewer further behind than this has missed the rest. */
const logLength = 5000;

function number(query: Record<string, string>, key: string): number {
  const value = Number(query[key] ?? "0");
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * One live room as its chat server knows it: who watches, what was said and given, and the cursors that
 * tell each viewer what is new. Viewers who poll with a session join the room; "leave" takes them out.
 */
export class ChatRoom {
  readonly vid: string;
  private seq = 1;
  private commentId = 1;
  private readonly log: LoggedEntry[] = [];
  private readonly history: Record<string, unknown>[] = [];
  private readonly watchers = new Map<string, WireUser>();
  private readonly viewers = new Set<string>();
  private readonly raw = new Map<ListBlock, unknown[]>();
  private readonly stats: RoomStats;
  private living = true;
  private statusText = "1";
  private interval: number | undefined = 2;
  private extra: Record<string, unknown> = {};
  private commentReplies: CommentReply[] = [];
  private scripted = true;
  private scriptStart: number;
  private scriptDone = 0;
  private scriptRound = 0;
  private flood: { perSecond: number; since: number; made: number } | undefined;
  private crowd: { viewers: number; perSecond: number; since: number; made: number } | undefined;
  private readonly now: () => number;

  constructor(private readonly options: ChatRoomOptions) {
    this.vid = options.vid;
    this.now = options.now ?? Date.now;
    this.scriptStart = this.now();
    this.stats = { rr: 0, arr: 0, lc: 0, wc: 0, wic: 0, alp: 0, ...options.stats };
  }

  get isLive(): boolean {
    return this.living;
  }

  get watcherNames(): string[] {
    return [...this.watchers.keys()];
  }

  /** What a poll returns until changed: "1" is ok; any other text is sent as it is. */
  setStatus(text: string): void {
    this.statusText = text;
  }

  /** Seconds between polls; undefined leaves "tivl" out. */
  setInterval(seconds: number | undefined): void {
    this.interval = seconds;
  }

  /** Keys merged into the next ok status reply's "ri" once, over the computed ones: for malformed replies. */
  setNextStatusKeys(keys: Record<string, unknown>): void {
    this.extra = { ...this.extra, ...keys };
  }

  /** The replies of the next comments, in order; after them comments are judged as usual. */
  queueCommentReplies(...replies: CommentReply[]): void {
    this.commentReplies.push(...replies);
  }

  /** Scripted traffic on or off; turning it on starts the script over from now. */
  setScripted(on: boolean): void {
    this.scripted = on;
    if (on) this.restartScript();
  }

  /** Makes this many comments a second from made-up viewers, counted between polls; 0 stops. */
  setFlood(perSecond: number): void {
    this.flood = perSecond > 0 ? { perSecond, since: this.now(), made: 0 } : undefined;
  }

  /**
   * A crowd of `viewers` made-up viewers: counted in the room's figures and listed whole to a viewer's first
   * poll, each drawn only for that reply. `perSecond` of them leave each second, as many others come back
   * with another level, between polls; 0 viewers ends the crowd.
   */
  setCrowd(viewers: number, perSecond: number): void {
    this.crowd = viewers > 0 ? { viewers, perSecond, since: this.now(), made: 0 } : undefined;
  }

  push(event: RoomEvent): void {
    switch (event.kind) {
      case "join": {
        const user = this.withAvatar(event.user);
        this.watchers.set(user.nm, user);
        this.append("jl", user);
        return;
      }
      case "leave":
        if (this.watchers.delete(event.name)) this.append("ll", { nm: event.name });
        return;
      case "comment":
        this.addComment({ ...this.withAvatar(event.user), ct: event.text });
        return;
      case "system":
        this.addComment({ nm: "0", nk: "系统消息", ct: event.text });
        return;
      case "gift":
        this.append("gd", {
          ...this.withAvatar(event.user),
          gdid: event.giftId,
          gnm: event.giftName,
          gtp: event.giftType ?? 2,
          gcnt: event.count,
          tnm: event.to ?? this.options.anchorName,
          ...(event.text === undefined ? {} : { gctm: event.text }),
          ...(event.comboId === undefined ? {} : { gcid: event.comboId }),
        });
        this.stats.rr += event.count;
        return;
      case "signal":
        this.append("ml", { [event.key]: this.timedValue(event.value) });
        return;
      case "kick":
        this.append("ml", {
          kicked_out_room: {
            name: event.name,
            sys_msg: event.sysMsg,
            ...(event.content === undefined ? {} : { content: event.content }),
          },
        });
        this.push({ kind: "leave", name: event.name });
        return;
      case "end":
        this.living = false;
        return;
      case "raw":
        this.raw.set(event.block, [...(this.raw.get(event.block) ?? []), ...event.entries]);
        return;
    }
  }

  /**
   * A script's signal names its end ("expiresInMs") from the moment it plays, so that every replay of the
   * script sends an end that is still ahead, as "expireAt" in milliseconds of server time.
   */
  private timedValue(value: unknown): unknown {
    if (typeof value !== "object" || value === null || !("expiresInMs" in value)) return value;
    const { expiresInMs, ...rest } = value as Record<string, unknown>;
    return typeof expiresInMs === "number" ? { ...rest, expireAt: this.now() + expiresInMs } : value;
  }

  /** The "ri" of a "getstatus" reply for this query. */
  status(query: Record<string, string>): Record<string, unknown> {
    this.advance();
    const name = query.sid ? this.options.lookupSession(query.sid) : undefined;
    if (name !== undefined && !this.viewers.has(name)) {
      this.viewers.add(name);
      this.push({ kind: "join", user: this.options.viewerRecord(name) });
    }
    const timing = this.interval === undefined ? {} : { tivl: this.interval };
    if (this.statusText !== "1") return { ...timing, st: this.statusText };
    const first = number(query, "lt") === 0;
    const info: Record<string, unknown> = {
      ...timing,
      st: "1",
      ut: this.seq,
      cid: this.seq,
      aid: this.seq,
      gid: this.seq,
      hid: this.seq,
      vi: { ...this.stats, wc: this.stats.wc + this.watchers.size + (this.crowd?.viewers ?? 0) },
      sti: { lv: this.living ? 1 : 0 },
    };
    if (first) info.wl = [...this.watchers.values()].slice(-watchersPerReply).reverse();
    if (first && this.crowd !== undefined) {
      const wl = info.wl as WireUser[];
      for (let index = 0; index < this.crowd.viewers; index += 1) wl.push(this.crowdViewer(index, 0));
    }
    for (const block of ["jl", "ll", "cl", "gd", "ml"] as const) {
      const entries = first ? [] : this.since(block, number(query, cursorOf[block]));
      if (entries.length > 0) info[block] = entries;
    }
    for (const [block, entries] of this.raw)
      info[block] = [...((info[block] as unknown[]) ?? []), ...entries];
    this.raw.clear();
    const result = { ...info, ...this.extra };
    this.extra = {};
    return result;
  }

  /** The "ri" of a "getcomments" reply: the latest comments, newest first. */
  comments(): Record<string, unknown> {
    this.advance();
    return { cl: [...this.history].reverse() };
  }

  /** The reply of a "comment": the comment joins the room's traffic, to come back with the next poll. */
  comment(query: Record<string, string>): { rv: string; re?: string } {
    const name = query.sid ? this.options.lookupSession(query.sid) : undefined;
    if (name === undefined || name !== query.nm) return { rv: "E_NOT_LOGIN", re: "请先登录" };
    const text = query.ct ?? "";
    if (text === "") return { rv: "E_EMPTY_COMMENT", re: "" };
    const queued = this.commentReplies.shift();
    if (queued !== undefined) {
      if (queued.rv === "ok") this.addViewerComment(name, query);
      return queued;
    }
    if (this.options.mutedNames?.includes(name)) return { rv: "E_USER_SHUTUP", re: "" };
    if (this.options.sensitiveWords?.some((word) => text.includes(word))) {
      return { rv: "E_COMMENT_SENSITIVE", re: "" };
    }
    this.addViewerComment(name, query);
    return { rv: "ok" };
  }

  leave(query: Record<string, string>): void {
    const name = query.sid ? this.options.lookupSession(query.sid) : undefined;
    if (name === undefined) return;
    this.viewers.delete(name);
    this.push({ kind: "leave", name });
  }

  /** Starts the room over: the live on, nothing said, nobody watching, the script from the start. */
  reset(): void {
    this.log.length = 0;
    this.history.length = 0;
    this.watchers.clear();
    this.viewers.clear();
    this.raw.clear();
    this.living = true;
    this.statusText = "1";
    this.interval = 2;
    this.extra = {};
    this.commentReplies = [];
    this.flood = undefined;
    this.crowd = undefined;
    this.restartScript();
  }

  private withAvatar(user: WireUser): WireUser {
    return user.lg === undefined && user.ulg === undefined
      ? { ...user, lg: this.options.avatarOf(user.nm) }
      : user;
  }

  private addViewerComment(name: string, query: Record<string, string>): void {
    const reply = query.rnm
      ? { rnm: query.rnm, rnk: query.rnk, ...(query.rls ? { rls: query.rls === "true" } : {}) }
      : {};
    const levels = {
      ...(query.lvl ? { lvl: Number(query.lvl) } : {}),
      ...(query.vlvl ? { vlvl: Number(query.vlvl) } : {}),
    };
    this.addComment({ ...this.options.viewerRecord(name), ...levels, ...reply, ct: query.ct ?? "" });
  }

  private addComment(entry: Record<string, unknown>): void {
    const comment = { id: this.commentId++, ...entry };
    this.append("cl", comment);
    this.history.push(comment);
    if (this.history.length > historyLength) this.history.shift();
  }

  private append(block: LoggedEntry["block"], entry: unknown): void {
    this.seq += 1;
    this.log.push({ seq: this.seq, block, entry });
    if (this.log.length > logLength) this.log.splice(0, this.log.length - logLength);
  }

  /** Entries after the cursor, newest first as the board wants them; comments only the newest. */
  private since(block: LoggedEntry["block"], cursor: number): unknown[] {
    const entries = this.log
      .filter((item) => item.block === block && item.seq > cursor)
      .map((item) => item.entry);
    const kept = block === "cl" ? entries.slice(-commentsPerReply) : entries;
    return block === "cl" ? kept.reverse() : kept;
  }

  /** Lets the script and the flood catch up with the clock. */
  private advance(): void {
    const now = this.now();
    this.advanceScript(now);
    this.advanceFlood(now);
    this.advanceCrowd(now);
  }

  /** A crowd member as the chat server lists one; `round` changes the level it comes back with. */
  private crowdViewer(index: number, round: number): WireUser {
    const name = crowdName(index);
    return this.withAvatar({
      nm: name,
      nk: `观众${index + 1}`,
      lvl: 1 + ((index * 7 + round * 13) % 60),
      ...(index % 97 === 0 ? { nl: 1 + (index % 5) } : {}),
    });
  }

  private advanceCrowd(now: number): void {
    const crowd = this.crowd;
    if (crowd === undefined) return;
    const due = Math.floor(((now - crowd.since) / 1000) * crowd.perSecond);
    for (; crowd.made < due; crowd.made += 1) {
      const step = crowd.made;
      this.append("ll", { nm: crowdName((step * 7919) % crowd.viewers) });
      this.append("jl", this.crowdViewer((step * 7919 + 1) % crowd.viewers, step + 1));
    }
  }

  private restartScript(): void {
    this.scriptStart = this.now();
    this.scriptDone = 0;
    this.scriptRound = 0;
  }

  private advanceScript(now: number): void {
    const script = this.options.script;
    if (!this.scripted || script === undefined || script.steps.length === 0) return;
    const elapsed = (now - this.scriptStart) / 1000;
    for (;;) {
      const step = script.steps[this.scriptDone];
      if (step === undefined) {
        if (script.loop === undefined || elapsed < (this.scriptRound + 1) * script.loop) return;
        this.scriptRound += 1;
        this.scriptDone = 0;
        continue;
      }
      if (this.scriptRound * (script.loop ?? 0) + step.at > elapsed) return;
      this.scriptDone += 1;
      this.push(step);
    }
  }

  private advanceFlood(now: number): void {
    const flood = this.flood;
    if (flood === undefined) return;
    const due = Math.floor(((now - flood.since) / 1000) * flood.perSecond);
    for (; flood.made < due; flood.made += 1) {
      const viewer = 500000 + (flood.made % 200);
      this.addComment({
        nm: String(viewer),
        nk: `观众${viewer}`,
        lvl: 1 + (flood.made % 30),
        ct: `第${flood.made + 1}条弹幕`,
      });
    }
  }
}
