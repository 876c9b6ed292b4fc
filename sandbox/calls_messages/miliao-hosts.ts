import type { Users } from "../account/users";
import type { Api, SandboxRequest } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import type { LiveFixtures } from "../infra/live-fixtures";
import { envelope, ok, okMembers, type SandboxReply } from "../infra/replies";

/** How a scripted host answers a ring: after `answerAfterMs`, or never ("none": the request expires). */
export type MiliaoAnswer = "accept" | "refuse" | "cancel" | "none";

/** A host who takes private calls, as the fixtures seed one: the user it is, its offer and its script. */
export interface MiliaoHostFixture {
  mlId: number;
  /** The user number of the host's account among the sandbox's users. */
  name: string;
  price: number;
  living: boolean;
  voiceIntroduceUrl?: string;
  voiceIntroduceSeconds?: number;
  imageUrl?: string;
  answer: MiliaoAnswer;
  answerAfterMs: number;
}

/** One ring as the sandbox saw it. */
export interface MiliaoCallRecord {
  readonly mlId: number;
  /** The caller's account. */
  readonly caller: string;
  readonly at: number;
  /** Set once the caller cancelled, or the host answered, or the request expired. */
  endedAt: number | undefined;
  readonly heartbeats: number[];
  cancels: number;
  /** How the host answered, once it did. */
  answer?: MiliaoAnswer;
}

export function miliaoHostFixtures(): MiliaoHostFixture[] {
  return readFixture(new URL("./fixtures/miliao-hosts.json", import.meta.url));
}

/** The channel the answers of a caller's rings go to; the caller's own record names the same. */
export type CallerChannel = (caller: string) => string;

const callPageSize = 100;

/**
 * The hosts who take private calls, and the calls placed to them. A ring is answered by the host's script
 * on the caller's own channel of the long connection; heartbeats and cancels are recorded per call, so
 * tests can count them.
 */
export class MiliaoHosts {
  private readonly hosts: MiliaoHostFixture[];
  readonly calls: MiliaoCallRecord[] = [];
  /** Seconds a ring lasts before it expires. */
  ringSeconds = 30;
  /** Seconds between the caller's heartbeats, as the ring's reply tells it. */
  heartbeatSeconds = 5;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The host "/solomatch" picks next; the first accepting one by default. */
  matchMlId: number | undefined;

  constructor(
    private readonly users: Users,
    private readonly live: LiveFixtures,
    private readonly publish: (channel: string, value: unknown) => void,
    private readonly callerChannel: CallerChannel,
    hosts: MiliaoHostFixture[] = miliaoHostFixtures(),
  ) {
    this.hosts = hosts;
  }

  install(api: Pick<Api, "handle">): void {
    const required = { auth: "required" } as const;
    api.handle("gw", "POST", "/ml/list", (request) => this.list(request), required);
    api.handle("gw", "POST", "/ml/info", (request) => this.info(request), required);
    api.handle("gw", "POST", "/ml/user/call", (request) => this.ring(request), required);
    api.handle("gw", "POST", "/ml/user/updateHeartBt", (request) => this.heartbeat(request), required);
    api.handle("gw", "POST", "/ml/user/cancel/call", (request) => this.cancel(request), required);
    api.handle("appgw", "POST", "/solomatch", (request) => this.match(request), required);
  }

  /** Changes how a host answers from now on. */
  script(mlId: number, answer: MiliaoAnswer, answerAfterMs = 1500): void {
    const host = this.host(mlId);
    if (!host) throw new Error(`no host ${mlId}`);
    host.answer = answer;
    host.answerAfterMs = answerAfterMs;
  }

  /** Adds generated hosts after the fixtures' ones, each a copy of a fixture host with its own id. */
  addGeneratedHosts(count: number): void {
    const seeds = miliaoHostFixtures();
    for (let index = 0; index < count; index += 1) {
      const seed = seeds[index % seeds.length]!;
      this.hosts.push({ ...seed, mlId: 20_000 + this.hosts.length });
    }
  }

  /** The calls placed to a host, oldest first. */
  callsTo(mlId: number): MiliaoCallRecord[] {
    return this.calls.filter((call) => call.mlId === mlId);
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The host with this id, or none. */
  hostOf(mlId: unknown): MiliaoHostFixture | undefined {
    return this.host(mlId);
  }

  private host(mlId: unknown): MiliaoHostFixture | undefined {
    return this.hosts.find((host) => host.mlId === mlId);
  }

  private record(host: MiliaoHostFixture): Record<string, unknown> {
    const user = this.users.get(host.name);
    const { answer: _answer, answerAfterMs: _after, ...offer } = host;
    return this.live.of({
      nickname: user?.nickname,
      logoUrl: user?.logoUrl,
      gender: user?.gender,
      signature: user?.signature,
      location: user?.location,
      level: user?.level,
      ...offer,
    });
  }

  private list(request: SandboxRequest): SandboxReply {
    const start = request.params.start;
    const count = request.params.count;
    if (
      !Number.isInteger(start) ||
      !Number.isInteger(count) ||
      (start as number) < 0 ||
      (count as number) < 1
    ) {
      return envelope(400, "参数错误");
    }
    const from = start as number;
    const size = Math.min(count as number, callPageSize);
    const next = from + size < this.hosts.length ? from + size : -1;
    return okMembers({
      start: from,
      next,
      list: this.hosts.slice(from, from + size).map((host) => this.record(host)),
    });
  }

  private info(request: SandboxRequest): SandboxReply {
    const host = this.host(request.params.mlId);
    return host ? okMembers(this.record(host)) : envelope(404, "主播不存在");
  }

  private ring(request: SandboxRequest): SandboxReply {
    const host = this.host(request.params.mlId);
    if (!host) return envelope(404, "主播不存在");
    const caller = request.user!;
    // One ring per caller: a new one ends the one before, as the server does.
    for (const call of this.calls)
      if (call.caller === caller && call.endedAt === undefined) call.endedAt = Date.now();
    const call: MiliaoCallRecord = {
      mlId: host.mlId,
      caller,
      at: Date.now(),
      endedAt: undefined,
      heartbeats: [],
      cancels: 0,
    };
    this.calls.push(call);
    // Whole seconds, rounded up: a ring of 30 s shows 30 at its start.
    const expireTime = Math.ceil(call.at / 1000) + this.ringSeconds;
    this.later(this.ringSeconds * 1000, () => {
      call.endedAt ??= Date.now();
    });
    if (host.answer !== "none") this.later(host.answerAfterMs, () => this.answer(call, host));
    return ok({ expireTime, heartBtInt: this.heartbeatSeconds });
  }

  private answer(call: MiliaoCallRecord, host: MiliaoHostFixture): void {
    if (call.endedAt !== undefined) return;
    call.endedAt = Date.now();
    call.answer = host.answer;
    const user = host.name;
    const body =
      host.answer === "accept"
        ? { anchor_accept: { solo_id: host.mlId, user, type: "agora" } }
        : host.answer === "refuse"
          ? { anchor_refuse: { solo_id: host.mlId, user } }
          : { anchor_cancel: { user } };
    this.publish(this.callerChannel(call.caller), { module: "solo", ...body });
  }

  private ringing(caller: string): MiliaoCallRecord | undefined {
    return this.calls.findLast((call) => call.caller === caller && call.endedAt === undefined);
  }

  private heartbeat(request: SandboxRequest): SandboxReply {
    const call = this.calls.findLast((record) => record.caller === request.user);
    call?.heartbeats.push(Date.now());
    return ok({});
  }

  private cancel(request: SandboxRequest): SandboxReply {
    const call =
      this.ringing(request.user!) ?? this.calls.findLast((record) => record.caller === request.user);
    if (call) {
      call.cancels += 1;
      call.endedAt ??= Date.now();
    }
    return ok({});
  }

  private match(_request: SandboxRequest): SandboxReply {
    const host = this.host(this.matchMlId) ?? this.hosts.find((candidate) => candidate.answer === "accept");
    if (!host) return { json: { retval: "fail", reterr: "暂无空闲主播" } };
    return { json: { retval: "ok", retinfo: this.record(host) } };
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
