import { Observable, type Subscriber, type Subscription } from "rxjs";
import type { CurrentUserService } from "#/account";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { AppError } from "#/core/net/app-error";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import { serverNowAsync } from "#/core/services/ntp-clock";
import { ValueNotifier } from "#/core/state/value-notifier";
import { type MiliaoAnchor, withAnchorLiving } from "./miliao-anchor";
import {
  type CancelHandle,
  MiliaoCallClosedByAnchor,
  MiliaoCallCountdown,
  type MiliaoCallEvent,
  MiliaoCallExpired,
  readMiliaoCallAnswer,
} from "./miliao-call-events";
import {
  cancelMiliaoCall,
  fetchMiliaoAnchors,
  fetchMiliaoInfo,
  requestMiliaoCall,
  sendMiliaoHeartbeat,
} from "./miliao-endpoints";
import { listenMiliaoMessages } from "./miliao-messages";
import type { MiliaoSession } from "./miliao-session";
import { MiliaoSessionHandover } from "./miliao-session-handover";

export interface MiliaoServiceOptions {
  client?: () => ApiClient;
  /** Server time in milliseconds, once the clock has measured. */
  serverNow?: () => Promise<number>;
  /** How long a call waits for the server time before it goes on with the device clock. */
  serverNowLimitMs?: number;
}

/** A heartbeat every 0 s would be a flood: the shortest interval the ring is kept alive at. */
const minHeartbeatSeconds = 1;

/** One call placed through `placeMiliaoCall`, from the end of its delay to its end. */
class PlacedCall {
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private answers: Subscription | undefined;
  /** The stream's listener has been given its last event, or has gone. */
  done = false;

  constructor(
    private readonly service: MiliaoService,
    readonly mlId: number,
    readonly name: string,
    readonly handle: CancelHandle,
    private readonly subscriber: Subscriber<MiliaoCallEvent>,
  ) {}

  get listening(): boolean {
    return !this.done && !this.subscriber.closed;
  }

  emit(event: MiliaoCallEvent): void {
    if (this.listening) this.subscriber.next(event);
  }

  /** The call's last event: nothing follows it. */
  finish(event?: MiliaoCallEvent): void {
    if (event) this.emit(event);
    if (!this.listening) return;
    this.done = true;
    this.endChannel();
    this.subscriber.complete();
  }

  fail(error: unknown): void {
    if (!this.listening) return;
    this.done = true;
    this.endChannel();
    this.subscriber.error(error);
  }

  startHeartbeat(seconds: number, send: () => void): void {
    this.heartbeatTimer = setInterval(send, Math.max(seconds, minHeartbeatSeconds) * 1000);
    send();
  }

  startCountdown(secondsLeft: number): void {
    let left = secondsLeft;
    this.emit(new MiliaoCallCountdown(left));
    this.countdownTimer = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        clearInterval(this.countdownTimer);
        this.stop();
        this.finish(MiliaoCallExpired);
        return;
      }
      this.emit(new MiliaoCallCountdown(left));
    }, 1000);
  }

  listenForAnswers(): void {
    this.answers = listenMiliaoMessages(
      this.service.userService,
      readMiliaoCallAnswer,
      (answer) => {
        if (answer instanceof MiliaoCallClosedByAnchor) this.service.loadMiliaoAnchors(true).catch(() => {});
        if (!this.listening || !answer.concernsCall(this.mlId, this.name)) return;
        this.stop();
        this.finish(answer);
      },
      (error) => this.fail(error),
    );
  }

  /** The stop step: no more heartbeats, and the service holds no call. */
  stop(): void {
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    this.service.release(this);
  }

  /** The countdown and the answers belong to the stream: they end with it, whatever way it ends. */
  endChannel(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.answers?.unsubscribe();
    this.answers = undefined;
  }
}

/**
 * The caller's side of private calls: the hosts who take them, and the one call being placed. A call rings
 * the host, keeps the ring alive with heartbeats, counts down to its expiry and waits for the host's answer
 * on the account's long-connection messages.
 */
export class MiliaoService {
  /** None until the first page is loaded; then the loaded hosts in server order. */
  readonly anchors = new ValueNotifier<readonly MiliaoAnchor[] | null>(null);
  /** Start of the next page of hosts; -1 once the server said there is none. */
  nextStart = 0;
  hasMore = true;
  /** The host id of the call being placed. */
  currentCallId: number | undefined;
  /** The session of an accepted call, on its way from the ringing to the call's page. */
  readonly sessions = new MiliaoSessionHandover<MiliaoSession>();
  private current: PlacedCall | undefined;
  /** Each refresh opens a round; a page of an older round is dropped, so a stale load-more never appends. */
  private round = 0;
  private readonly client: () => ApiClient;
  private readonly serverNow: () => Promise<number>;
  private readonly serverNowLimitMs: number;

  constructor(
    readonly configStore: AppConfigStore,
    readonly userService: CurrentUserService,
    options: MiliaoServiceOptions = {},
  ) {
    this.client = options.client ?? apiClient;
    this.serverNow = options.serverNow ?? serverNowAsync;
    this.serverNowLimitMs = options.serverNowLimitMs ?? 3000;
  }

  /** Answers whether more pages exist; a failed page changes nothing and fails. */
  async loadMiliaoAnchors(refresh: boolean): Promise<boolean> {
    // The start is taken, not stored: a refresh that fails leaves the list going on from where it was.
    if (refresh) this.round += 1;
    const round = this.round;
    const start = refresh ? 0 : this.nextStart;
    if (start < 0) return false;
    const page = await fetchMiliaoAnchors(this.client(), start);
    if (round !== this.round || this.anchors.disposed) return this.hasMore;
    this.anchors.value = refresh ? page.list : [...(this.anchors.value ?? []), ...page.list];
    this.nextStart = page.next;
    this.hasMore = page.hasMore;
    return this.hasMore;
  }

  fetchMiliaoInfo(mlId: number): Promise<MiliaoAnchor> {
    return fetchMiliaoInfo(this.client(), mlId);
  }

  /** Publishes a new list when the first host of this id changes its flag. */
  setAnchorLiving(mlId: number, living: boolean): void {
    const list = this.anchors.value;
    const index = list?.findIndex((anchor) => anchor.mlId === mlId) ?? -1;
    if (!list || index < 0 || list[index]!.living === living) return;
    const next = [...list];
    next[index] = withAnchorLiving(list[index]!, living);
    this.anchors.value = next;
  }

  /**
   * Places a call to the host once a listener subscribes: after the delay (a zero delay still yields), the
   * ring, then the ring's events until its answer or expiry. A new call first ends the one being placed;
   * cancelling the handle hangs up this call only.
   */
  placeMiliaoCall(
    name: string,
    handle: CancelHandle,
    delayMs: number,
    mlId: number,
  ): Observable<MiliaoCallEvent> {
    return new Observable<MiliaoCallEvent>((subscriber) => {
      let call: PlacedCall | undefined;
      let delay: ReturnType<typeof setTimeout> | undefined;
      delay = setTimeout(
        () => {
          delay = undefined;
          if (handle.cancelled || subscriber.closed) {
            subscriber.complete();
            return;
          }
          call = new PlacedCall(this, mlId, name, handle, subscriber);
          void this.ring(call);
        },
        Math.max(0, delayMs),
      );
      return () => {
        clearTimeout(delay);
        if (call) {
          call.done = true;
          call.endChannel();
        }
      };
    });
  }

  dispose(): void {
    this.anchors.dispose();
    this.current?.stop();
    this.sessions.dispose();
  }

  /** Lets the service forget the call, unless a newer one has taken its place. */
  release(call: PlacedCall): void {
    if (this.current !== call) return;
    this.current = undefined;
    this.currentCallId = undefined;
  }

  private async ring(call: PlacedCall): Promise<void> {
    const before = this.current;
    if (before) {
      // One call at a time: the one being placed is hung up first, with its cancel request.
      cancelMiliaoCall(this.client()).catch(() => {});
      before.stop();
      before.finish();
    }
    this.current = call;
    this.currentCallId = call.mlId;
    call.handle.setOnCancel(() => {
      if (this.current === call && this.currentCallId !== undefined)
        cancelMiliaoCall(this.client()).catch(() => {});
      call.stop();
      call.finish();
    });

    let placed: Awaited<ReturnType<typeof requestMiliaoCall>>;
    try {
      placed = await requestMiliaoCall(this.client(), call.mlId);
    } catch (error) {
      if (error instanceof AppError) this.loadMiliaoAnchors(true).catch(() => {});
      call.fail(error);
      return;
    }
    if (call.handle.cancelled || this.current !== call) return;
    const now = await this.boundedServerNow();
    if (call.handle.cancelled || this.current !== call) return;

    const secondsLeft = Math.trunc((placed.expireTime * 1000 - now) / 1000);
    if (secondsLeft <= 0) {
      call.stop();
      call.finish(MiliaoCallExpired);
      return;
    }
    call.emit(placed);
    if (!call.listening) return;
    call.startHeartbeat(placed.heartBtInt, () => {
      sendMiliaoHeartbeat(this.client()).catch(() => {});
    });
    call.startCountdown(secondsLeft);
    if (call.listening) call.listenForAnswers();
  }

  /** A stalled clock must not leave the host rung while the caller sees nothing: the device time then. */
  private boundedServerNow(): Promise<number> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(Date.now()), this.serverNowLimitMs);
      this.serverNow().then(
        (now) => {
          clearTimeout(timer);
          resolve(now);
        },
        () => {
          clearTimeout(timer);
          resolve(Date.now());
        },
      );
    });
  }
}
