import { randomBytes } from "node:crypto";
import type { Wallets } from "../account/wallet";
import type { Api, SandboxRequest } from "../infra/api";
import { envelope, okMembers, type SandboxReply } from "../infra/replies";
import type { LiveRooms } from "../live_room/live-rooms";
import type { CallChannel, CallHost } from "./call-host";
import type { CallerChannel, MiliaoCallRecord, MiliaoHosts } from "./miliao-hosts";

/** One "/ml/stop" as the sandbox received it; the second stop of a call is recorded too. */
export interface MiliaoStopRecord {
  readonly soloId: number;
  readonly caller: string;
  readonly clientDuration: number;
  readonly reason: string;
  readonly at: number;
  /** The seconds billed: from the channel join to the first stop. */
  readonly duration: number;
  /** Coins taken from the caller's wallet by this stop (0 for a repeat). */
  readonly charged: number;
  /** Whether an earlier stop had already ended the call. */
  readonly repeat: boolean;
}

/** An accepted call once its channel was handed out. */
interface CallInProgress {
  readonly call: MiliaoCallRecord;
  readonly channel: CallChannel;
  readonly vid: string;
  joinedAt: number | undefined;
  stopped: MiliaoStopRecord | undefined;
}

function int(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}

/**
 * The accepted calls: "/ml/user/info" hands out a call's channel and token (and the host's room with its
 * chat server), "/ml/join/channel" starts the bill, "/ml/stop" ends it and charges the caller by the second
 * at the host's price per minute.
 */
export class MiliaoCalls {
  readonly stops: MiliaoStopRecord[] = [];
  private readonly inProgress: CallInProgress[] = [];

  constructor(
    private readonly options: {
      hosts: MiliaoHosts;
      callHost: () => CallHost;
      rooms: () => LiveRooms;
      wallets: Wallets;
      chatAddress: string;
      publish: (channel: string, value: unknown) => void;
      callerChannel: CallerChannel;
    },
  ) {}

  install(api: Pick<Api, "handle">): void {
    const required = { auth: "required" } as const;
    api.handle("gw", "POST", "/ml/user/info", (request) => this.info(request), required);
    api.handle("gw", "POST", "/ml/join/channel", (request) => this.joined(request), required);
    api.handle("gw", "POST", "/ml/stop", (request) => this.stop(request), required);
  }

  /** The stops of one call, oldest first. */
  stopsOf(soloId: number): MiliaoStopRecord[] {
    return this.stops.filter((stop) => stop.soloId === soloId);
  }

  /** The channel handed out for the call, once "/ml/user/info" was asked. */
  channelOf(soloId: number): CallChannel | undefined {
    return this.inProgress.findLast((call) => call.channel.soloId === soloId)?.channel;
  }

  /** The server ends the call: "stop_solo" on the caller's channel of the long connection. */
  sendStopSolo(soloId: number, namedSoloId: number = soloId): void {
    const call = this.inProgress.findLast((candidate) => candidate.channel.soloId === soloId);
    if (!call) throw new Error(`no call ${soloId} in progress`);
    this.options.publish(this.options.callerChannel(call.call.caller), {
      module: "solo",
      stop_solo: { solo_id: namedSoloId },
    });
  }

  private accepted(request: SandboxRequest, soloId: number): MiliaoCallRecord | undefined {
    return this.options.hosts.calls.findLast(
      (call) => call.caller === request.user && call.mlId === soloId && call.answer === "accept",
    );
  }

  private current(request: SandboxRequest, soloId: number): CallInProgress | undefined {
    return this.inProgress.findLast(
      (call) => call.call.caller === request.user && call.channel.soloId === soloId,
    );
  }

  private async info(request: SandboxRequest): Promise<SandboxReply> {
    const soloId = int(request.params.mlId);
    if (soloId === undefined) return envelope(400, "参数错误");
    const call = this.accepted(request, soloId);
    const host = this.options.hosts.hostOf(soloId);
    if (!call || !host) return envelope(404, "通话不存在");
    const room = this.options.rooms().roomOfAnchor(host.name);
    if (!room) return envelope(404, "主播不在直播");
    const { server } = await this.options.rooms().room(room.vid);
    let progress = this.inProgress.find((candidate) => candidate.call === call);
    if (!progress) {
      const channel: CallChannel = {
        channelId: `ml_${soloId}_${randomBytes(4).toString("hex")}`,
        token: randomBytes(16).toString("hex"),
        caller: call.caller,
        soloId,
        hostUid: Number(host.name),
      };
      this.options.callHost().openChannel(channel);
      progress = { call, channel, vid: room.vid, joinedAt: undefined, stopped: undefined };
      this.inProgress.push(progress);
    }
    return okMembers({
      vid: progress.vid,
      channelId: progress.channel.channelId,
      token: progress.channel.token,
      chatIp: this.options.chatAddress,
      chatPort: String(server.port),
    });
  }

  private joined(request: SandboxRequest): SandboxReply {
    const soloId = int(request.params.mlId);
    if (soloId === undefined) return envelope(400, "参数错误");
    const progress = this.current(request, soloId);
    if (!progress) return envelope(404, "通话不存在");
    progress.joinedAt ??= Date.now();
    return okMembers({});
  }

  private stop(request: SandboxRequest): SandboxReply {
    const soloId = int(request.params.soloId);
    const clientDuration = int(request.params.clientDuration);
    const reason = request.params.reason;
    if (
      soloId === undefined ||
      clientDuration === undefined ||
      clientDuration < 0 ||
      typeof reason !== "string"
    ) {
      return envelope(400, "参数错误");
    }
    const progress = this.current(request, soloId);
    if (!progress) return envelope(404, "通话不存在");
    const caller = request.user!;
    const first = progress.stopped;
    const now = Date.now();
    const duration =
      first?.duration ?? (progress.joinedAt === undefined ? 0 : Math.floor((now - progress.joinedAt) / 1000));
    let charged = 0;
    if (!first) {
      const price = this.options.hosts.hostOf(soloId)?.price ?? 0;
      const balance = this.options.wallets.balanceOf(caller);
      charged = Math.min(balance.vemlo, Math.ceil((price * duration) / 60));
      balance.vemlo -= charged;
    }
    const record: MiliaoStopRecord = {
      soloId,
      caller,
      clientDuration,
      reason,
      at: now,
      duration,
      charged,
      repeat: first !== undefined,
    };
    progress.stopped ??= record;
    this.stops.push(record);
    return okMembers({ duration });
  }
}
