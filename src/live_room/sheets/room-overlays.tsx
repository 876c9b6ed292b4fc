import type { ReactNode } from "react";
import {
  appRouter,
  type EntryKind,
  type EntryRequest,
  type StackNavigator,
  useNavigator,
  useStackEntry,
  type ViewContent,
} from "#/navigation";
import type { RoomNavigator } from "./room-navigator";

/** Fully transparent: the room stays as it is under the overlay. */
export const clearBarrier = "var(--color-room-transparent)";

function routeOver(
  navigator: { readonly entries: readonly { readonly location: string }[] },
  kind: EntryKind,
  build: () => ReactNode,
  barrierColor: string,
): EntryRequest<ViewContent> {
  return {
    routeName: "",
    location: navigator.entries.at(-1)?.location ?? "",
    content: { kind: "view", build },
    kind,
    barrier: { color: barrierColor, dismissible: true },
  };
}

/**
 * Opens a route over the room: on the room's own navigator, so it stays inside the room page and goes
 * with it; on the app's navigator for a room joined outside a room view (it has no navigator). Nothing
 * opens once the room is leaving: the answer is then `undefined` at once.
 */
function openOverRoom<R>(
  room: RoomNavigator | undefined,
  kind: EntryKind,
  build: () => ReactNode,
  barrierColor: string,
): Promise<R | undefined> {
  if (room === undefined) {
    const app = appRouter().navigator;
    return app.push<R>(routeOver(app, kind, build, barrierColor));
  }
  const navigator: StackNavigator<ViewContent> | null = room.navigator;
  if (room.leaving || navigator === null) return Promise.resolve(undefined);
  return navigator.push<R>(routeOver(navigator, kind, build, barrierColor));
}

/**
 * Pushes a transparent page over the room; a tap on its barrier closes it. Resolves with what it is closed
 * with. While it is open the room is covered: its swipes are off and back closes the overlay first.
 */
export function openRoomOverlay<R = unknown>(
  room: RoomNavigator | undefined,
  build: () => ReactNode,
  barrierColor: string = clearBarrier,
): Promise<R | undefined> {
  return openOverRoom<R>(room, "overlay", build, barrierColor);
}

/** A modal bottom sheet over the room, on the same navigator as the room's overlays. */
export function openRoomSheet<R = unknown>(
  room: RoomNavigator | undefined,
  build: () => ReactNode,
  barrierColor: string = clearBarrier,
): Promise<R | undefined> {
  return openOverRoom<R>(room, "sheet", build, barrierColor);
}

/**
 * An overlay of which at most one is open at a time (a recharge sheet asked for by two quick taps opens
 * once): asks made while it is open are dropped.
 */
export function openRoomOverlayOnce<R = unknown>(
  room: RoomNavigator | undefined,
  build: () => ReactNode,
  barrierColor: string = clearBarrier,
  kind: "overlay" | "sheet" = "overlay",
): Promise<R | undefined> {
  if (room === undefined) return openOverRoom<R>(room, kind, build, barrierColor);
  if (room.overlayOnceBusy) return Promise.resolve(undefined);
  if (room.leaving || room.navigator === null) return Promise.resolve(undefined);
  room.overlayOnceBusy = true;
  return openOverRoom<R>(room, kind, build, barrierColor).finally(() => {
    room.overlayOnceBusy = false;
  });
}

/** Builds an overlay's content with the action that closes it (its own route, while it is on top). */
export function ClosingRoute({ build }: { build: (close: () => void) => ReactNode }) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  return build(() => {
    if (entry.isCurrent) navigator.pop();
  });
}
