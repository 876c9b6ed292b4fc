import type { Observable, Subscription } from "rxjs";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { MiliaoAnchor } from "./miliao-anchor";
import {
  CancelHandle,
  type MiliaoCallAccepted,
  type MiliaoCallEvent,
  type MiliaoCallFailure,
} from "./miliao-call-events";
import { type MiliaoFailReason, reportMiliaoFail } from "./miliao-fail";
import type { MiliaoService } from "./miliao-service";

export const ringingStartText = "准备中…";
export const ringingPlacedText = "正在呼叫，请稍候…";
export const ringingBusyText = "呼叫中，主播正忙，请稍候…";
/** How long a placed ring waits before the status says the host is busy. */
export const ringingBusyAfterMs = 8000;
/** The calling page rings after this delay, so a page left at once rings nobody. */
export const ringingDelayMs = 1000;

/** What the ringing view shows: the ring itself, or the failure that ended it. */
export type RingingView =
  | { readonly kind: "ringing" }
  | { readonly kind: "failure"; readonly reason: MiliaoFailReason }
  | { readonly kind: "accepted" };

/**
 * The ringing of one host, from the calling page's successful preflight to the host's answer, a failure or
 * the page letting go. Each event is reacted to once, in order; an answered call is never reported as
 * cancelled nor cancelled.
 */
export class MiliaoRinging extends ChangeNotifier {
  readonly handle = new CancelHandle();
  private statusText = ringingStartText;
  private current: RingingView = { kind: "ringing" };
  private subscription: Subscription | undefined;
  private busyTimer: ReturnType<typeof setTimeout> | undefined;
  private answered = false;

  constructor(
    readonly anchor: MiliaoAnchor,
    placeCall: (handle: CancelHandle) => Observable<MiliaoCallEvent>,
    private readonly onAccepted: (answer: MiliaoCallAccepted) => void,
  ) {
    super();
    this.subscription = placeCall(this.handle).subscribe({
      next: (event) => this.react(event),
      error: (error: unknown) => this.fail(error),
    });
  }

  /** The page's ringing of the host: `placeMiliaoCall` with the page's delay. */
  static ring(
    service: MiliaoService,
    anchor: MiliaoAnchor,
    onAccepted: (answer: MiliaoCallAccepted) => void,
  ): MiliaoRinging {
    return new MiliaoRinging(
      anchor,
      (handle) => service.placeMiliaoCall(anchor.user.name, handle, ringingDelayMs, anchor.mlId),
      onAccepted,
    );
  }

  get status(): string {
    return this.statusText;
  }

  get view(): RingingView {
    return this.current;
  }

  /**
   * Ends the ring unless it has already ended: the handle cancels it (the service then sends the cancel
   * while a call id is current) and the failure is reported once, "用户取消呼叫" without a reason.
   */
  fail(reason?: MiliaoFailReason): void {
    this.stopBusyTimer();
    if (this.handle.cancelled || this.answered) return;
    this.handle.cancel();
    reportMiliaoFail(reason, this.anchor.price);
    if (reason !== undefined) this.show({ kind: "failure", reason });
  }

  /** The hang-up button: the ring ends as the user's cancel. */
  hangUp(): void {
    this.fail();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.fail();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    super.dispose();
  }

  private react(event: MiliaoCallEvent): void {
    switch (event.kind) {
      case "placed":
        this.setStatus(ringingPlacedText);
        this.busyTimer = setTimeout(() => {
          this.busyTimer = undefined;
          if (this.current.kind === "ringing" && !this.handle.cancelled) this.setStatus(ringingBusyText);
        }, ringingBusyAfterMs);
        return;
      case "countdown":
        return;
      case "accepted":
        if (this.answered || this.handle.cancelled) return;
        this.answered = true;
        this.stopBusyTimer();
        // The call starts before the view redraws, so its first requests go out ahead of that render.
        this.onAccepted(event);
        this.show({ kind: "accepted" });
        return;
      default:
        this.fail(event satisfies MiliaoCallFailure);
    }
  }

  private stopBusyTimer(): void {
    clearTimeout(this.busyTimer);
    this.busyTimer = undefined;
  }

  private setStatus(text: string): void {
    this.statusText = text;
    this.notifyListeners();
  }

  private show(view: RingingView): void {
    this.current = view;
    this.notifyListeners();
  }
}
