import type { ReactNode } from "react";
import { appRouter, showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";

/** Fully transparent: the room stays as it is under the overlay. */
export const clearBarrier = "var(--color-room-transparent)";

/**
 * Pushes a transparent page over the room; a tap on its barrier closes it. Resolves with what it is closed
 * with. Room overlays are routes of the app's navigator, above the room page, so they go with the back key
 * and cover the room (its swipes are off) until they close.
 */
export function openRoomOverlay<R = unknown>(
  build: () => ReactNode,
  barrierColor: string = clearBarrier,
): Promise<R | undefined> {
  const navigator = appRouter().navigator;
  return navigator.push<R>({
    routeName: "",
    location: navigator.entries.at(-1)?.location ?? "",
    content: { kind: "view", build },
    kind: "overlay",
    barrier: { color: barrierColor, dismissible: true },
  });
}

/** A modal bottom sheet over the room. */
export function openRoomSheet<R = unknown>(
  build: () => ReactNode,
  barrierColor: string,
): Promise<R | undefined> {
  return showAppBottomSheet<R>(build, { barrierColor });
}

/** Builds an overlay's content with the action that closes it (its own route, while it is on top). */
export function ClosingRoute({ build }: { build: (close: () => void) => ReactNode }) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  return build(() => {
    if (entry.isCurrent) navigator.pop();
  });
}
