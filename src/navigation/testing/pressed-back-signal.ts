import type { BackSignal } from "#/navigation/history-back-signal";

/** A back signal the test presses itself: `press()` sends one back to its latest listener. */
export interface PressedBackSignal extends BackSignal {
  press(): void;
}

export function pressedBackSignal(): PressedBackSignal {
  let onBack: (() => void) | undefined;
  return {
    listen(listener) {
      onBack = listener;
      return () => {
        if (onBack === listener) onBack = undefined;
      };
    },
    press() {
      if (onBack === undefined) throw new Error("nothing listens for back");
      onBack();
    },
  };
}
