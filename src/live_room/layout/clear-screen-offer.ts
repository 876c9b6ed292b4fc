import { ValueNotifier } from "#/core/state/value-notifier";

/** What the clear-screen pane offers: nothing (a VIP viewer), or the VIP offer with its try button. */
export type ClearScreenOfferState =
  | { readonly kind: "none" }
  | {
      readonly kind: "offer";
      readonly vipLink: string | undefined;
      readonly offerFollow: boolean;
      readonly offerGreeting: boolean;
      /** The countdown of a try; none while the button shows. */
      readonly secondsLeft: number | undefined;
    };

export const clearAndFollowText = "清屏并关注主播";
export const clearAndGreetText = "清屏并打招呼";
export const clearForSixText = "清屏 6 秒";

/** The try button's text, or none while a countdown shows instead. */
export function offerButtonText(state: ClearScreenOfferState): string | undefined {
  if (state.kind !== "offer" || (state.secondsLeft ?? 0) >= 1) return undefined;
  if (state.offerFollow) return clearAndFollowText;
  if (state.offerGreeting) return clearAndGreetText;
  return clearForSixText;
}

export interface ClearScreenOfferEnvironment {
  /** The signed-in viewer's VIP flag (none while unknown), and its changes. */
  isVip(): boolean | undefined;
  readonly userChanges: {
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  };
  awaitVipLink(): Promise<string | undefined>;
  anchorFollowed(): boolean;
  followAnchor(): Promise<void>;
  sendGreeting(): Promise<void>;
  /** Reports a try, with the count of tries so far. */
  logTry(tries: number): void;
}

const countdownFrom = 6;

/**
 * Decides what the clear-screen pane offers a viewer who is not VIP: a try clears the screen for six
 * seconds; from the second try on it also follows the anchor (while not followed) and then sends one
 * greeting. A follow or greeting that fails is not retried, and the countdown runs anyway.
 */
export class ClearScreenOfferController {
  private tries = 0;
  private followedHere = false;
  private greetedHere = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly onUserChanged = () => this.evaluateUser();
  readonly state = new ValueNotifier<ClearScreenOfferState>({ kind: "none" });

  constructor(private readonly environment: ClearScreenOfferEnvironment) {
    environment.userChanges.addListener(this.onUserChanged);
    this.evaluateUser();
  }

  private evaluateUser(): void {
    if (this.environment.isVip() === true) this.hideOffer();
    else void this.showOffer();
  }

  hideOffer(): void {
    this.stopTimer();
    this.state.value = { kind: "none" };
  }

  async showOffer(): Promise<void> {
    if (this.hasOffer()) return;
    try {
      const vipLink = await this.environment.awaitVipLink();
      // Another show may have set the offer while this one waited.
      if (this.disposed || this.hasOffer()) return;
      this.state.value = {
        kind: "offer",
        vipLink,
        offerFollow: false,
        offerGreeting: false,
        secondsLeft: undefined,
      };
    } catch {
      // No configuration, no offer.
    }
  }

  private hasOffer(): boolean {
    return this.state.value.kind === "offer";
  }

  tryOffer(): void {
    const offer = this.state.value;
    if (offer.kind !== "offer") return;
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    if (offer.offerFollow) {
      this.followedHere = true;
      this.environment.followAnchor().catch(() => {});
    }
    if (offer.offerGreeting) {
      this.greetedHere = true;
      this.environment.sendGreeting().catch(() => {});
    }
    this.tries += 1;
    const offerFollow = this.tries >= 2 && !this.followedHere && !this.environment.anchorFollowed();
    const offerGreeting = this.tries >= 2 && !offerFollow && !this.greetedHere;
    this.state.value = { ...offer, offerFollow, offerGreeting, secondsLeft: undefined };
    this.tick();
    this.environment.logTry(this.tries);
  }

  private tick(): void {
    const offer = this.state.value;
    if (offer.kind !== "offer") {
      this.stopTimer();
      return;
    }
    let secondsLeft: number | undefined;
    if (offer.secondsLeft === undefined) secondsLeft = countdownFrom;
    else if (offer.secondsLeft < 1) {
      secondsLeft = undefined;
      this.stopTimer();
    } else secondsLeft = offer.secondsLeft - 1;
    this.state.value = { ...offer, secondsLeft };
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.environment.userChanges.removeListener(this.onUserChanged);
    this.state.dispose();
  }
}
