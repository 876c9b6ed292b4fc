import type { Subscription } from "rxjs";
import { errorText } from "#/core/net/app-error";
import { logAnalyticsEvent } from "#/core/services/log-events";
import { _AnalyticsEvent } from "#/core/services/reporter";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { MiliaoAnchor } from "./miliao-anchor";
import { CancelHandle, type MiliaoCallAccepted } from "./miliao-call-events";
import {
  checkMiliaoPermission,
  MiliaoCallPermissionCheckException,
  MiliaoPermissionError,
} from "./miliao-preflight";
import type { MiliaoService } from "./miliao-service";

/** Where the caller stands: checking, ringing (with the seconds left), accepted, or ended with a text. */
export type MiliaoCallerState =
  | { readonly kind: "checking" }
  | { readonly kind: "ringing"; readonly secondsLeft: number | undefined }
  | { readonly kind: "accepted"; readonly answer: MiliaoCallAccepted }
  | { readonly kind: "ended"; readonly text: string };

/** The calling page's wait for the configuration before a call. */
const configWaitMs = 3000;
/** The calling page's delay before the ring. */
const ringDelayMs = 1000;

/** One caller page's call: the preflight, then the ring through the service until its answer. */
export class MiliaoCaller extends ChangeNotifier {
  readonly handle = new CancelHandle();
  private current: MiliaoCallerState = { kind: "checking" };
  private events: Subscription | undefined;

  constructor(
    private readonly service: MiliaoService,
    readonly anchor: MiliaoAnchor,
    private readonly onAccepted: (answer: MiliaoCallAccepted) => void,
    /** Told when the microphone was not granted, only while the page is still there. */
    private readonly onMicrophoneRefused: () => void = () => {},
  ) {
    super();
  }

  get state(): MiliaoCallerState {
    return this.current;
  }

  async start(): Promise<void> {
    try {
      await checkMiliaoPermission(this.service, configWaitMs);
    } catch (error) {
      const reason = error instanceof MiliaoPermissionError ? error.reason : errorText(error);
      this.reportFail(reason);
      this.end(errorText(error));
      if (reason === MiliaoCallPermissionCheckException.notGrantedMicphone && !this.disposed) {
        this.onMicrophoneRefused();
      }
      return;
    }
    if (this.handle.cancelled || this.disposed) return;
    this.set({ kind: "ringing", secondsLeft: undefined });
    const { anchor } = this;
    this.events = this.service
      .placeMiliaoCall(anchor.user.name, this.handle, ringDelayMs, anchor.mlId)
      .subscribe({
        next: (event) => {
          if (event.kind === "countdown") this.set({ kind: "ringing", secondsLeft: event.secondsLeft });
          else if (event.kind === "accepted") {
            this.set({ kind: "accepted", answer: event });
            this.onAccepted(event);
          } else if (event.kind !== "placed") {
            this.reportFail(event.text);
            this.end(event.text);
          }
        },
        error: (error: unknown) => {
          this.reportFail(errorText(error));
          this.end(errorText(error));
          // After a failure the call is hung up, which sends its cancel.
          this.handle.cancel();
        },
      });
  }

  /** The user hangs up. */
  hangUp(): void {
    if (this.current.kind === "ringing" || this.current.kind === "checking") this.reportFail("用户取消呼叫");
    this.handle.cancel();
  }

  override dispose(): void {
    this.handle.cancel();
    this.events?.unsubscribe();
    super.dispose();
  }

  private reportFail(reason: string): void {
    logAnalyticsEvent(_AnalyticsEvent.miliaoFail, {
      fail_reason: reason,
      item_price: String(this.anchor.price),
    });
  }

  private end(text: string): void {
    this.set({ kind: "ended", text });
  }

  private set(state: MiliaoCallerState): void {
    if (this.disposed) return;
    this.current = state;
    this.notifyListeners();
  }
}
