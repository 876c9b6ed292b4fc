import { createContext, useContext, useEffect, useEffectEvent } from "react";
import type { GestureMember } from "#/navigation";

/**
 * The gesture owners of the room page, in priority order: the pager puts the edge swipe and itself in,
 * the room's views (the clear-screen slide, the video's pinch, the more-rooms panel, the programme ball)
 * add theirs while they are shown. Members of higher priority go first.
 */
export class RoomGestureRegistry {
  private readonly entries: { readonly member: GestureMember; readonly priority: number }[] = [];

  add(member: GestureMember, priority: number): () => void {
    const entry = { member, priority };
    this.entries.push(entry);
    this.entries.sort((a, b) => b.priority - a.priority);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at !== -1) this.entries.splice(at, 1);
    };
  }

  readonly members = (): readonly GestureMember[] => this.entries.map((entry) => entry.member);
}

/**
 * Priorities: the edge swipe before the ball before the activity cards before the panels before the slide
 * before the comment board's own scrolling before the pager.
 */
export const RoomGesturePriority = {
  edgeBack: 50,
  programmeBall: 40,
  activityCarousel: 35,
  moreRooms: 30,
  clearScreen: 20,
  pinch: 15,
  commentBoard: 12,
  pager: 10,
} as const;

export const RoomGestureContext = createContext<RoomGestureRegistry | null>(null);

/** Adds the member to the room page's arena while the calling view is shown. */
export function useRoomGesture(member: () => GestureMember, priority: number, active = true): void {
  const registry = useContext(RoomGestureContext);
  const make = useEffectEvent(member);
  useEffect(() => {
    if (registry === null || !active) return;
    return registry.add(make(), priority);
  }, [registry, priority, active]);
}
