import type { Subscription } from "rxjs";
import { isLowBalanceError } from "#/account";
import { errorText } from "#/core/net/app-error";
import { ValueNotifier } from "#/core/state/value-notifier";
import { CancelHandle, type MiliaoCallEvent } from "./miliao-call-events";
import { reportMiliaoFail } from "./miliao-fail";
import type { MiliaoService } from "./miliao-service";

/** Where the room shows a request's progress: its tip bubble and the countdown under its entry. */
export interface MiliaoRequestReporter {
  setActivityTip(tip: string | undefined): void;
  setCallCountdown(seconds: number | undefined): void;
}

export const requestTexts = {
  placed: "已申请，快让主播接听吧",
  accepted: "您的秘聊马上开始",
  refused: "主播拒绝了您的秘聊申请",
  closedByAnchor: "主播关闭了秘聊",
  expired: "您的秘聊申请已过期",
} as const;

export interface MiliaoRequestControllerOptions {
  readonly service: Pick<MiliaoService, "placeMiliaoCall" | "configStore">;
  /** The room's host's account name, the host the request rings. */
  readonly hostName: () => string;
  readonly reporter: MiliaoRequestReporter;
  /** Opens the call's page; the page fetches the host itself. */
  readonly openMiliaoRoom: (soloId: number, vendorType: string) => void;
  /** Opens the room's recharge panel, once however often asked. */
  readonly openRecharge: () => void;
}

/**
 * A room's request for a private call with its host: rung with no delay, its progress told through the
 * room's tips and countdown, an accepted call opened over the room. One request at a time; the room ends
 * a request still pending when it goes, reported like any other abandoned call.
 */
export class MiliaoRequestController {
  readonly busy = new ValueNotifier(false);
  private handle: CancelHandle | undefined;
  private subscription: Subscription | undefined;
  private price = 0;

  constructor(private readonly options: MiliaoRequestControllerOptions) {}

  get service(): Pick<MiliaoService, "placeMiliaoCall" | "configStore"> {
    return this.options.service;
  }

  /** Starts a request unless one is active. */
  call(mlId: number, price: number): void {
    if ((this.handle && !this.handle.cancelled) || this.busy.disposed) return;
    const handle = new CancelHandle();
    this.handle = handle;
    this.price = price;
    this.busy.value = true;
    const { service, hostName, reporter } = this.options;
    // The service's own cancel action comes with the ring; the controller's runs beside it.
    const events = service.placeMiliaoCall(hostName(), handle, 0, mlId);
    this.subscription = events.subscribe({
      next: (event) => this.react(event, handle),
      error: (error: unknown) => {
        if (this.handle !== handle) return;
        if (isLowBalanceError(error)) this.options.openRecharge();
        this.end(errorText(error));
        this.drop(handle);
      },
      complete: () => {
        if (this.handle === handle) this.drop(handle);
      },
    });
    void handle.whenCancelled().then(() => {
      if (this.handle === handle) this.drop(handle);
    });
    if (this.handle !== handle) return;
    reporter.setActivityTip(undefined);
  }

  /** The viewer hangs up the request; the tip is cleared. */
  hangUp(): void {
    if (!this.handle || this.handle.cancelled) return;
    const handle = this.handle;
    this.end(undefined);
    this.drop(handle);
  }

  /** The room goes: a pending request is ended as the viewer's cancel and hung up. */
  dispose(): void {
    this.hangUp();
    this.busy.dispose();
  }

  private react(event: MiliaoCallEvent, handle: CancelHandle): void {
    if (this.handle !== handle) return;
    const { reporter } = this.options;
    switch (event.kind) {
      case "placed":
        reporter.setActivityTip(requestTexts.placed);
        return;
      case "countdown":
        reporter.setCallCountdown(event.secondsLeft);
        return;
      case "accepted":
        reporter.setActivityTip(requestTexts.accepted);
        reporter.setCallCountdown(undefined);
        this.options.openMiliaoRoom(event.soloId, event.type);
        return;
      case "refused":
        this.end(requestTexts.refused);
        return;
      case "closedByAnchor":
        this.end(requestTexts.closedByAnchor);
        return;
      case "expired":
        this.end(requestTexts.expired);
        return;
    }
  }

  /** The request's end as the room shows it: the text stays as its tip; without one, the viewer's cancel. */
  private end(text: string | undefined): void {
    const { reporter } = this.options;
    reporter.setActivityTip(text);
    reporter.setCallCountdown(undefined);
    reportMiliaoFail(text, this.price);
  }

  private drop(handle: CancelHandle): void {
    if (this.handle !== handle) return;
    this.handle = undefined;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    handle.cancel();
    if (!this.busy.disposed) this.busy.value = false;
  }
}
