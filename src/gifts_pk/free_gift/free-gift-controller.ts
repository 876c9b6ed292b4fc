import type { Observable, Subscription } from "rxjs";
import type { ApiClient } from "#/core/net/api-client";
import { AppError, errorText } from "#/core/net/app-error";
import type { Gift } from "#/core/resources/gift-catalogue";
import { RecorderSource } from "#/core/services/reporter";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { RunMessageQueue } from "#/gifts_pk/banners/run-message-queue";
import { type RoomSignal, SignalMessageType } from "#/live_room";
import { type FreeGiftInfo, fetchFreeGiftInfo } from "./free-gift-info";

export const noFreeGiftText = "暂无免费礼物可赠送";
/** What the countdown shows before the server has answered. */
export const waitingCountdown = 300;
export const countdownRetries = 3;
export const countdownRetryDelayMs = 5000;

/** What the free gift needs of the joined room (`LiveRoomSession` has it). */
export interface FreeGiftRoom {
  readonly joinFuture: Promise<{ readonly vid: string }>;
  readonly channel: { readonly roomSignals: Observable<readonly RoomSignal[]> };
  readonly disposed: boolean;
}

export interface FreeGiftOptions {
  room: FreeGiftRoom;
  client: () => ApiClient;
  runBannerQueue?: RunMessageQueue | undefined;
  /** The configured free gift's id, once the configuration is there; none when it names none. */
  freeGiftId(): Promise<number | undefined>;
  /** The catalogue gift of that id, once the catalogue is there. */
  findGift(id: number): Promise<Gift | undefined>;
  /** The room's gift send. */
  sendGift(gift: Gift, count: number, source: RecorderSource, combo: boolean): Promise<unknown>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The room's free gift: the server says whether there is one and how long to wait; the countdown runs
 * once a second, and at zero the gift can be sent. The countdown starts again only once a send has
 * succeeded, so a failed send keeps the gift ready. It also hands the room's run banners to the page.
 */
export class FreeGiftController {
  /** Seconds left; 0 means ready. */
  readonly countdown = new ValueNotifier(waitingCountdown);
  /** 0 to 1 while counting; none before. */
  readonly progress = new ValueNotifier<number | undefined>(undefined);
  private info: FreeGiftInfo | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly signals: Subscription;
  private sending = false;
  private disposed = false;

  constructor(private readonly options: FreeGiftOptions) {
    options.room.joinFuture.then(
      (joined) => this.loadInfo(joined.vid),
      () => {
        // Without a join there is no room to count down for.
      },
    );
    this.signals = options.room.channel.roomSignals.subscribe((batch) => this.onSignals(batch));
  }

  get isFreeGiftReady(): boolean {
    return this.countdown.value === 0;
  }

  restartFreeGiftCountdown(): void {
    if (this.disposed) return;
    this.countdown.value = waitingCountdown;
    this.progress.value = undefined;
    clearInterval(this.timer);
    this.timer = undefined;
    const info = this.info;
    if (info === undefined || !info.sendAble) return;
    const total = info.countTime;
    this.countdown.value = total;
    this.progress.value = 0;
    this.timer = setInterval(() => {
      const next = this.countdown.value - 1;
      this.progress.value = total > 0 ? Math.min((total - next) / total, 1) : 1;
      this.countdown.value = Math.max(next, 0);
      if (this.countdown.value === 0) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    }, 1000);
  }

  /** Sends the configured free gift; a tap while one is on its way does nothing. */
  async sendFreeGift(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const id = await this.options.freeGiftId();
      const gift = id === undefined ? undefined : await this.options.findGift(id);
      if (gift === undefined) throw new AppError(-1, noFreeGiftText);
      await this.options.sendGift(gift, 1, RecorderSource.free, false);
      this.restartFreeGiftCountdown();
    } finally {
      this.sending = false;
    }
  }

  /** The bottom bar's button: at zero it sends (a failure's text is shown), otherwise it opens the sheet. */
  async tapFreeGiftButton(actions: {
    showToast(text: string): void;
    openFreeGiftSheet(): void;
  }): Promise<void> {
    if (!this.isFreeGiftReady) {
      actions.openFreeGiftSheet();
      return;
    }
    try {
      await this.sendFreeGift();
    } catch (error) {
      actions.showToast(errorText(error));
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.signals.unsubscribe();
    clearInterval(this.timer);
    this.timer = undefined;
    this.countdown.dispose();
    this.progress.dispose();
  }

  private async loadInfo(vid: string): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      if (this.disposed || this.options.room.disposed) return;
      try {
        const info = await fetchFreeGiftInfo(this.options.client(), vid);
        if (this.disposed) return;
        this.info = info;
        this.restartFreeGiftCountdown();
        return;
      } catch {
        if (attempt >= countdownRetries) return;
      }
      await wait(countdownRetryDelayMs);
    }
  }

  private onSignals(batch: readonly RoomSignal[]): void {
    if (this.disposed) return;
    const queue = this.options.runBannerQueue;
    if (queue === undefined) return;
    for (const signal of batch) {
      if (signal.type === SignalMessageType.banner) queue.onRunMessage(signal.data);
    }
  }
}
