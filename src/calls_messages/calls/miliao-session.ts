import type { Subscription } from "rxjs";
import type { CurrentUserService } from "#/account";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { AppError, errorText } from "#/core/net/app-error";
import { type JsonMap, optionalInt } from "#/core/net/json";
import { readFirstOf } from "#/core/net/json-extra";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import { cutLogText, logAnalyticsEvent, logLoggerEvent } from "#/core/services/log-events";
import { _AnalyticsEvent, _LoggerEvent } from "#/core/services/reporter";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { CallEngine, RemoteVideoView } from "#/platform/call-engine/call-engine";
import { platform } from "#/platform/platform";
import type { MiliaoAnchor } from "./miliao-anchor";
import {
  fetchMiliaoJoinInfo,
  type MiliaoJoinInfo,
  type MiliaoStopResult,
  reportChannelJoined,
  sendInCallHeartbeat,
  stopMiliao,
} from "./miliao-join";
import { listenMiliaoMessages } from "./miliao-messages";

/** Why a call ended: sent as the stop's "reason" and reported as "stop_reason". */
export enum MiliaoEndReason {
  hungUp = "用户主动结束",
  anchorLeft = "主播已离开",
  serverStopped = "消息通知结束",
  startupFailed = "无法进入房间",
}

/** The server's stop of a running call: a "solo" message with an object under "stop_solo". */
export interface MiliaoStopSignal {
  /** The call it names, when it names one. */
  readonly soloId: number | undefined;
}

export function readMiliaoStopSignal(message: JsonMap): MiliaoStopSignal {
  const body = message.stop_solo;
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new Error("not a stop");
  return { soloId: readFirstOf(optionalInt, body as JsonMap, ["soloId", "solo_id"]) };
}

/** A promise with its settle from outside, settled once. */
class Completer<T> {
  readonly promise: Promise<T>;
  private settle!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.settle = resolve;
    });
  }

  get completed(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

const heartbeatMs = 5000;
const talkTickMs = 1000;
/** A stop that failed is sent again this many times, after these waits. */
const stopRetryDelaysMs = [1000, 2000, 4000];

export interface MiliaoSessionOptions {
  readonly client?: () => ApiClient;
  /** Where the debug lines go. */
  readonly debug?: (line: string) => void;
}

/**
 * One accepted private call, from the host's acceptance until its page leaves: heartbeats, the join of
 * the call's channel on the call engine, the seconds talked from the host's first video frame, and the
 * end, which sends exactly one billing stop whichever of hang-up, the host leaving, the server's stop,
 * a failed start or a closed page comes first.
 */
export class MiliaoSession {
  readonly secondsTalked = new ValueNotifier<number | undefined>(undefined);
  readonly pendingAnchor: Promise<MiliaoAnchor>;
  readonly pendingJoinInfo: Promise<MiliaoJoinInfo>;
  anchor: MiliaoAnchor | undefined;
  private readonly remote = new Completer<RemoteVideoView | undefined>();
  private readonly hostVideo = new Completer<RemoteVideoView | undefined>();
  /** The host's video view, made once the channel is joined; its picture comes with the first frame. */
  private view: RemoteVideoView | undefined;
  private readonly stopped = new Completer<MiliaoStopResult | undefined>();
  private readonly engine: CallEngine;
  private readonly client: () => ApiClient;
  private readonly debug: (line: string) => void;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private talkTimer: ReturnType<typeof setInterval> | undefined;
  private messageListener: Subscription | undefined;
  private ending: Promise<void> | undefined;
  private closing: Promise<void> | undefined;
  private isReleased = false;
  /** The engine itself has been released: nothing may call it any more. */
  private engineDropped = false;

  constructor(
    private readonly configStore: Pick<AppConfigStore, "appConfig">,
    userService: Pick<CurrentUserService, "accountMessageStream">,
    readonly soloId: number,
    miliaoService: { fetchMiliaoInfo(mlId: number): Promise<MiliaoAnchor> },
    handedOver: MiliaoAnchor | undefined,
    options: MiliaoSessionOptions = {},
  ) {
    this.client = options.client ?? apiClient;
    this.debug = options.debug ?? ((line) => console.debug(line));
    this.engine = platform().callEngine.engine();
    this.heartbeatTimer = setInterval(() => this.heartbeat(), heartbeatMs);
    this.heartbeat();
    const joinInfoOf = async (anchor: MiliaoAnchor) => {
      if (this.released) throw new Error(MiliaoEndReason.hungUp);
      this.anchor = anchor;
      const info = await fetchMiliaoJoinInfo(this.client(), soloId, anchor.user.name);
      // Closed while it was asked for: the start fails like one closed before.
      if (this.released) throw new Error(MiliaoEndReason.hungUp);
      return info;
    };
    this.pendingAnchor = handedOver ? Promise.resolve(handedOver) : miliaoService.fetchMiliaoInfo(soloId);
    // A host handed over is asked about at once, ahead of whatever the page that opens renders meanwhile.
    this.pendingJoinInfo = handedOver ? joinInfoOf(handedOver) : this.pendingAnchor.then(joinInfoOf);
    this.pendingJoinInfo
      .then((info) => this.joinMiliaoChannel(info))
      .catch((error: unknown) => {
        this.reportError("startup", error);
        return this.endMiliaoSession(MiliaoEndReason.startupFailed);
      });
    this.messageListener = listenMiliaoMessages(userService, readMiliaoStopSignal, (signal) => {
      // A stop naming another call is not this call's.
      if (signal.soloId !== undefined && signal.soloId !== soloId) return;
      void this.endMiliaoSession(MiliaoEndReason.serverStopped);
    });
  }

  get released(): boolean {
    return this.isReleased;
  }

  /** The host's video, once its first frame is decoded; none when the call ended before. */
  get remoteView(): Promise<RemoteVideoView | undefined> {
    return this.remote.promise;
  }

  /**
   * The same view as soon as the channel is joined, before the host's first frame: a page that puts it in
   * its element then shows that frame the moment it is decoded. None when the call ended before the join.
   */
  get joinedView(): Promise<RemoteVideoView | undefined> {
    return this.hostVideo.promise;
  }

  /** The stop's answer once the call has ended; none when the stop could not be confirmed. */
  get stopResult(): Promise<MiliaoStopResult | undefined> {
    return this.stopped.promise;
  }

  get ended(): boolean {
    return this.ending !== undefined;
  }

  /**
   * Ends the call: the first end claims the stop at once, before anything is awaited, and every later end
   * waits for the first one's outcome. Never fails.
   */
  endMiliaoSession(reason: MiliaoEndReason): Promise<void> {
    this.ending ??= this.runEnd(reason);
    return this.ending;
  }

  /** Fails when the engine does; the caller keeps its own mute state until this succeeds. */
  async setMiliaoMuted(muted: boolean): Promise<void> {
    if (this.released) return;
    await this.engine.enableLocalAudio(!muted);
  }

  /**
   * Lets the call go on this device: the listener, the timers, the channel and the engine. Sends no stop:
   * the page closes the session after an end. Fails when the engine does; the engine is dropped all the
   * same, so a page that leaves after a failed close leaves nothing running.
   */
  closeMiliaoSession(): Promise<void> {
    this.closing ??= this.runClose();
    return this.closing;
  }

  /** The page went away: a call still running is ended as the user's, then everything is let go. */
  dispose(): void {
    void this.endMiliaoSession(MiliaoEndReason.hungUp).then(() => this.closeMiliaoSession().catch(() => {}));
  }

  private async runClose(): Promise<void> {
    this.messageListener?.unsubscribe();
    this.messageListener = undefined;
    this.stopTimers();
    this.secondsTalked.dispose();
    // Release comes first in the flag: nothing that resumes meanwhile may touch the engine again.
    this.isReleased = true;
    let failure: unknown;
    try {
      await this.engine.leaveChannel();
    } catch (error) {
      failure = error;
    }
    try {
      this.engineDropped = true;
      await this.engine.release();
    } catch (error) {
      failure ??= error;
    }
    this.remote.complete(undefined);
    this.hostVideo.complete(undefined);
    this.view?.dispose();
    if (failure !== undefined) throw failure;
  }

  private async joinMiliaoChannel(info: MiliaoJoinInfo): Promise<void> {
    if (this.released) return;
    const { engine } = this;
    const hostUid = Number(info.user.name);
    await engine.initialize({
      appId: this.configStore.appConfig?.agoraAppID,
      channelProfile: "liveBroadcasting",
    });
    if (this.released) return;
    engine.registerEventHandler({
      onJoinChannelSuccess: (_connection, elapsed) => {
        this.debug(`onJoinChannelSuccess:${elapsed}`);
        reportChannelJoined(this.client(), this.soloId).catch(() => {});
      },
      onFirstRemoteVideoDecoded: (_connection, uid, width, height, elapsed) => {
        this.debug(`onFirstRemoteVideoDecoded:${uid} ${width} ${height} ${elapsed}`);
        // Only the host's picture is the call: another user's frame neither shows nor bills.
        if (uid !== hostUid || this.remote.completed || this.released || this.ended) return;
        this.remote.complete(this.hostView(info.channelId, hostUid));
        clearInterval(this.talkTimer);
        this.talkTimer = setInterval(() => {
          this.secondsTalked.value = (this.secondsTalked.value ?? 0) + 1;
        }, talkTickMs);
      },
      onUserJoined: (_connection, uid, elapsed) => this.debug(`onUserJoined:${uid} ${elapsed}`),
      onUserOffline: (_connection, uid, reason) => {
        this.debug(`onUserOffline:${uid} ${reason}`);
        if (uid === hostUid) void this.endMiliaoSession(MiliaoEndReason.anchorLeft);
      },
    });
    await engine.setClientRole("broadcaster");
    if (this.released) return;
    await engine.enableAudio();
    if (this.released) return;
    await engine.joinChannel(info.token, info.channelId, 0, {
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: true,
    });
    // Closed while joining: a join that completed before the engine went is left at once.
    if (this.released && !this.engineDropped) await engine.leaveChannel().catch(() => {});
    if (!this.released && !this.ended) this.hostVideo.complete(this.hostView(info.channelId, hostUid));
  }

  /** One view of the host's video for the whole call, made by whichever of the join and the first frame comes first. */
  private hostView(channelId: string, hostUid: number): RemoteVideoView {
    this.view ??= this.engine.remoteVideoView({ uid: hostUid }, { channelId });
    return this.view;
  }

  private async runEnd(reason: MiliaoEndReason): Promise<void> {
    this.stopTimers();
    const talked = this.secondsTalked.disposed ? undefined : this.secondsTalked.value;
    if (!this.released) {
      try {
        await this.engine.leaveChannel();
      } catch (error) {
        this.reportError("leave_channel", error, false);
      }
    }
    const price = this.anchor === undefined ? "-1" : String(this.anchor.price);
    const result = await this.sendStop(talked ?? 0, reason);
    logAnalyticsEvent(_AnalyticsEvent.miliaoFinish, {
      item_price: price,
      duration: result === undefined ? (talked ?? -1) : result.duration,
      stop_reason: reason,
    });
    // A call that ended before the host's picture came shows none.
    this.remote.complete(undefined);
    this.hostVideo.complete(undefined);
    this.stopped.complete(result);
  }

  /** The stop, sent again a few times while it fails; none when it never got through. */
  private async sendStop(clientDuration: number, reason: string): Promise<MiliaoStopResult | undefined> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await stopMiliao(this.client(), this.soloId, clientDuration, reason);
      } catch {
        const wait = stopRetryDelaysMs[attempt];
        if (wait === undefined) return undefined;
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  private heartbeat(): void {
    sendInCallHeartbeat(this.client()).catch(() => {});
  }

  private stopTimers(): void {
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    clearInterval(this.talkTimer);
    this.talkTimer = undefined;
  }

  private reportError(domain: "startup" | "leave_channel", error: unknown, withCode = true): void {
    logLoggerEvent(_LoggerEvent.miliaoError, {
      miliaoId: this.soloId,
      domain,
      message: cutLogText(errorText(error)),
      code: withCode && error instanceof AppError ? error.code : undefined,
    });
  }
}
