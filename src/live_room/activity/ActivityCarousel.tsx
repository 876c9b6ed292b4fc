/*
 * Shows the room's visible activity cards as pages of one horizontal track, with a dot per page
 * once there are two or more. The page number lives in the page turner; a sideways drag and the
 * controller's scroll requests both end in its goTo, and the track's transform and the dots are
 * drawn from the page it reports. A pointer held down on the viewport sets the held flag that is
 * handed to the turner. The cards themselves get the controller and the callbacks passed through
 * unchanged.
 */
import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from "react";
import type { Gift } from "#/core/resources/gift-catalogue";
import { useListenable } from "#/core/state/use-listenable";
import { RoomGesturePriority, useRoomGesture } from "#/live_room/gestures/room-gestures";
import styles from "./ActivityCarousel.module.css";
import { ActivityBottomRightType } from "./activity-records";
import { FansGroupTaskCard } from "./FansGroupTaskCard";
import { GiftExplosionCard } from "./GiftExplosionCard";
import type { RoomActivityController } from "./room-activity-controller";
import { swipedPage } from "./swipe-step";
import { usePageTurner } from "./use-page-turner";
import { WeekRankCard } from "./WeekRankCard";

export interface ActivityCarouselProps {
  readonly controller: RoomActivityController;
  readonly openGiftPanel: (gift: Gift | undefined) => void;
  readonly sendGift: (gift: Gift) => void;
  readonly remindAnchor: () => void;
}

const turnEveryMs = 10_000;

/** The activity cards at the bottom right, one at a time; it slides away while there is none. */
export function ActivityCarousel({
  controller,
  openGiftPanel,
  sendGift,
  remindAnchor,
}: ActivityCarouselProps) {
  const activities = useListenable(controller.visibleActivities, (notifier) => notifier.value);
  const [held, setHeld] = useState(false);
  const [requested, setRequested] = useState(false);
  const turner = usePageTurner(activities.length, turnEveryMs, held);
  const viewport = useRef<HTMLDivElement>(null);
  // An effect event, so the subscription below always reaches the current turner without having to
  // resubscribe on each render. The requested flag is set along with the page, so the track has
  // its extra class when the transform changes; the end of the transition takes the class off
  // again.
  const turnTo = useEffectEvent((index: number) => {
    setRequested(true);
    turner.goTo(index);
  });
  // A finished swipe clears the hold itself and does not count on the viewport's own pointer-up
  // for it. When the computed page equals the present one, the turner is left alone.
  const swipe = useEffectEvent((dx: number, dy: number) => {
    setHeld(false);
    const page = swipedPage(turner.page, activities.length, dx, dy);
    if (page !== turner.page) turner.goTo(page);
  });
  // A sideways drag that starts on the cards turns them: it is theirs, not the clear-screen slide's.
  useRoomGesture(
    () => {
      // The drag's start point is kept in this closure from onStart to onEnd, so a drag from x 380
      // to x 300 reaches swipe as dx -80.
      let from = { x: 0, y: 0 };
      return {
        name: "activityCarousel",
        kind: "horizontal",
        accepts: (down) => {
          // The box is measured at each press because the column can move on screen. Left and top
          // edges count as inside, right and bottom do not: with a box from 300 to 400, x 300 is
          // accepted and x 400 is not.
          const box = viewport.current?.getBoundingClientRect();
          return (
            box !== undefined &&
            down.x >= box.left &&
            down.x < box.right &&
            down.y >= box.top &&
            down.y < box.bottom
          );
        },
        onStart: (down) => {
          from = { x: down.x, y: down.y };
        },
        onEnd: (at) => swipe(at.x - from.x, at.y - from.y),
      };
    },
    RoomGesturePriority.activityCarousel,
    activities.length > 1,
  );

  useEffect(() => {
    const subscription = controller.scrollRequests.subscribe((index) => turnTo(index));
    return () => subscription.unsubscribe();
  }, [controller]);

  const cardFor = (kind: ActivityBottomRightType): ReactNode => {
    switch (kind) {
      case ActivityBottomRightType.fansGroupTask:
        return (
          <FansGroupTaskCard controller={controller} openGiftPanel={openGiftPanel} remind={remindAnchor} />
        );
      case ActivityBottomRightType.giftExplosion:
        return <GiftExplosionCard controller={controller} sendGift={sendGift} />;
      case ActivityBottomRightType.weekRank:
        return <WeekRankCard controller={controller} />;
      default:
        return <div />;
    }
  };

  // The section stays mounted with no activities so that the away class can apply to it, and it is
  // then hidden from assistive technology. The track moves by whole pages: page 2 gives
  // translateX(-200%).
  return (
    <section
      className={`${styles.corner} ${activities.length === 0 ? styles.away : ""}`}
      aria-label="活动"
      aria-hidden={activities.length === 0}
    >
      <div
        className={styles.viewport}
        ref={viewport}
        onPointerDown={() => setHeld(true)}
        onPointerUp={() => setHeld(false)}
        onPointerLeave={() => setHeld(false)}
      >
        <div
          className={`${styles.track} ${requested ? styles.requested : ""}`}
          style={{ transform: `translateX(${-turner.page * 100}%)` }}
          onTransitionEnd={() => setRequested(false)}
        >
          {activities.map((activity, index) => (
            <div key={activity.kind} className={styles.page} aria-current={index === turner.page}>
              {cardFor(activity.kind)}
            </div>
          ))}
        </div>
      </div>
      {activities.length > 1 && (
        <div className={styles.dots}>
          {activities.map((activity, index) => (
            <span
              key={activity.kind}
              className={`${styles.dot} ${index === turner.page ? styles.current : ""}`}
            />
          ))}
        </div>
      )}
    </section>
  );
}
