/** Where the user's "back" comes from. */
export interface BackSignal {
  /** Calls `onBack` for every back until the returned call stops it. */
  listen(onBack: () => void): () => void;
}

const guardState = { navigationGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "navigationGuard" in state;
}

/**
 * The browser's history used only as a back button: one guard entry sits on top of the page's own entry;
 * going back leaves it, which is the signal, and the guard goes straight back on. The address never changes,
 * so a reload starts the app afresh, as a process start does.
 */
export function historyBackSignal(history: History, events: EventTarget): BackSignal {
  return {
    listen(onBack) {
      if (!isGuard(history.state)) history.pushState(guardState, "");
      const onPopState = () => {
        if (isGuard(history.state)) return;
        history.pushState(guardState, "");
        onBack();
      };
      events.addEventListener("popstate", onPopState);
      return () => events.removeEventListener("popstate", onPopState);
    },
  };
}
