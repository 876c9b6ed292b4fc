/** How long a combo stays open after its last purchase. */
export const comboWindowMs = 800;

/** The open combo: one gift to one receiver, closed by its stop action. */
export interface GiftCombo {
  readonly giftId: number;
  readonly receiver: string;
  readonly stop: () => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The app's one pending gift combo. Quick repeats of the same gift to the same receiver keep one window
 * open, and one stop request follows the last of them; anything else closes the open combo at once. It is
 * not tied to a room: leaving the room does not close it, and its stop still names the room it began in.
 */
export class GiftComboHolder {
  private pending: GiftCombo | undefined;

  get pendingCombo(): GiftCombo | undefined {
    return this.pending;
  }

  /** `stop` sends the combo's stop request; it runs once, when the combo's window closes. */
  arm(giftId: number, receiver: string, isCombo: boolean, stop: () => void): void {
    const previous = this.pending;
    if (!isCombo) {
      if (previous !== undefined) this.close(previous);
      return;
    }
    if (previous !== undefined) {
      if (previous.giftId === giftId && previous.receiver === receiver) clearTimeout(previous.timer);
      else this.close(previous);
    }
    const combo: GiftCombo = {
      giftId,
      receiver,
      stop,
      timer: setTimeout(() => this.close(combo), comboWindowMs),
    };
    this.pending = combo;
  }

  private close(combo: GiftCombo): void {
    clearTimeout(combo.timer);
    if (this.pending === combo) this.pending = undefined;
    combo.stop();
  }
}
