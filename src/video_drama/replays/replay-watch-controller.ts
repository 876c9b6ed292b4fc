import type { ReplayVideo } from "#/account";
import { isLowBalanceError } from "#/account";
import type { ApiClient } from "#/core/net/api-client";
import { AppError, errorText } from "#/core/net/app-error";
import { ValueNotifier } from "#/core/state/value-notifier";
import { fetchPayReplay, fetchReplayWatchInfo, fetchWatchByTicket } from "./replay-endpoints";
import type { ReplayListNotifier } from "./replay-list-notifier";
import type { ReplayWatchEntrance } from "./replay-models";
import type { ReplayWatchInfo, WatchPayInfo } from "./watch-info";

/** How a payment or a ticket use ended, for the paywall to show. */
export type AccessOutcome =
  | { readonly kind: "granted" }
  /** Access was granted or is still owed: the pay terms stay shown. */
  | { readonly kind: "stillOwed" }
  | { readonly kind: "lowBalance"; readonly message: string }
  | { readonly kind: "failed"; readonly message: string }
  /** Another payment or ticket use of this page is under way: nothing was sent. */
  | { readonly kind: "busy" }
  /** The page went while the request ran. */
  | { readonly kind: "gone" };

/** Why the page shows no picture, with a retry. */
export type WatchFailure = "watchInfo" | "player";

/** A reply that never came: the server may or may not have acted on the request. */
function outcomeUnknown(error: unknown): boolean {
  return !(error instanceof AppError) || (error.code < 0 && error.code !== AppError.cancelledCode);
}

/**
 * One replay watch page's state: the watch info (address and pay terms), the flags its parts share, and
 * the two ways to get access. Payments are held to one at a time; once a payment went through, paying
 * again only asks for the watch info again, so a viewer is never charged twice for one replay.
 */
export class ReplayWatchController {
  readonly replay: ValueNotifier<ReplayVideo | undefined>;
  readonly watchInfo = new ValueNotifier<ReplayWatchInfo | undefined>(undefined);
  readonly playing = new ValueNotifier(true);
  readonly dragging = new ValueNotifier(false);
  readonly loading = new ValueNotifier(false);
  readonly failure = new ValueNotifier<WatchFailure | undefined>(undefined);
  /** Set once the page's video holds its first picture. */
  readonly pictureReady = new ValueNotifier(false);
  /** Set while a payment or a ticket use runs. */
  readonly paying = new ValueNotifier(false);
  /** Set once the server took the payment: the pay terms are shown as paid until the reload brings access. */
  readonly paid = new ValueNotifier(false);
  private isDisposed = false;

  constructor(
    readonly vid: string,
    readonly entrance: ReplayWatchEntrance,
    model: ReplayVideo | undefined,
    readonly listNotifier: ReplayListNotifier | undefined,
    private readonly client: () => ApiClient,
  ) {
    this.replay = new ValueNotifier(model);
    void this.loadWatchInfo();
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The cached watch info when the list has one, else the server's; a failure is kept for the retry. */
  async loadWatchInfo(): Promise<void> {
    const cached = this.listNotifier?.findWatchInfo(this.vid);
    if (cached !== undefined) {
      this.watchInfo.value = cached;
      return;
    }
    if (!this.isDisposed) this.failure.value = undefined;
    try {
      this.setWatchInfo(await fetchReplayWatchInfo(this.client(), this.vid));
    } catch {
      if (!this.isDisposed && this.watchInfo.value === undefined) this.failure.value = "watchInfo";
    }
  }

  setWatchInfo(info: ReplayWatchInfo): void {
    this.listNotifier?.cacheWatchInfo(info);
    if (this.isDisposed) return;
    this.watchInfo.value = info;
    this.failure.value = undefined;
    if (info.payInfo === undefined) this.paid.value = false;
  }

  /** Shows the player's start failure, or takes it away for a new attempt. */
  setPlayerFailed(failed: boolean): void {
    if (this.isDisposed) return;
    if (failed) this.failure.value = "player";
    else if (this.failure.value === "player") this.failure.value = undefined;
  }

  togglePlaying(): void {
    this.playing.value = !this.playing.value;
  }

  /** Pays with coins, or, once paid, only asks for the watch info again. */
  payReplay(): Promise<AccessOutcome> {
    return this.exclusive(async () => {
      if (!this.paid.value) {
        try {
          await fetchPayReplay(this.client(), this.vid);
        } catch (error) {
          if (this.isDisposed) return { kind: "gone" };
          if (isLowBalanceError(error)) return { kind: "lowBalance", message: error.message };
          // Whether the server took the payment is not known: the watch info says.
          if (outcomeUnknown(error)) return this.reloadAfterUnknownPayment(error);
          return { kind: "failed", message: errorText(error) };
        }
        if (this.isDisposed) return { kind: "gone" };
        this.paid.value = true;
      }
      return this.reloadAccess();
    });
  }

  /** Spends viewing tickets; a refusal says how many are missing when the viewer holds too few. */
  watchByTicket(payInfo: WatchPayInfo): Promise<AccessOutcome> {
    return this.exclusive(async () => {
      let reply: { status: boolean; message: string };
      try {
        reply = await fetchWatchByTicket(this.client(), this.vid);
      } catch (error) {
        if (this.isDisposed) return { kind: "gone" };
        if (outcomeUnknown(error)) return this.reloadAfterUnknownPayment(error);
        return { kind: "failed", message: errorText(error) };
      }
      if (this.isDisposed) return { kind: "gone" };
      if (reply.status) return this.reloadAccess();
      const held = payInfo.ticket ?? 0;
      const needed = payInfo.useTicket ?? 0;
      return {
        kind: "failed",
        message: held >= needed ? reply.message : `观影券余量不足，还差${needed - held}张`,
      };
    });
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const notifier of [
      this.replay,
      this.watchInfo,
      this.playing,
      this.dragging,
      this.loading,
      this.failure,
      this.pictureReady,
      this.paying,
      this.paid,
    ]) {
      notifier.dispose();
    }
  }

  private async exclusive(action: () => Promise<AccessOutcome>): Promise<AccessOutcome> {
    if (this.isDisposed) return { kind: "gone" };
    if (this.paying.value) return { kind: "busy" };
    this.paying.value = true;
    try {
      return await action();
    } finally {
      if (!this.isDisposed) this.paying.value = false;
    }
  }

  private async reloadAccess(): Promise<AccessOutcome> {
    let info: ReplayWatchInfo;
    try {
      info = await fetchReplayWatchInfo(this.client(), this.vid);
    } catch (error) {
      return this.isDisposed ? { kind: "gone" } : { kind: "failed", message: errorText(error) };
    }
    this.setWatchInfo(info);
    if (this.isDisposed) return { kind: "gone" };
    return info.payInfo === undefined ? { kind: "granted" } : { kind: "stillOwed" };
  }

  private async reloadAfterUnknownPayment(error: unknown): Promise<AccessOutcome> {
    const outcome = await this.reloadAccess();
    if (outcome.kind === "stillOwed") return { kind: "failed", message: errorText(error) };
    return outcome;
  }
}
