import { type PointerEvent, useEffect, useMemo, useRef, useState } from "react";
import { useFirstScreenShown } from "#/core/first-screen";
import { logAnalyticsEvent } from "#/core/services/log-events";
import { useListenable } from "#/core/state/use-listenable";
import { useHome } from "#/home/page/home-context";
import type { Carousel } from "#/home/page/home-frame";
import { AssetIcon, LoadingBox } from "#/ui_kit/views";
import { designLength } from "#/ui_kit/views/text-style";
import styles from "./ActivityCarousel.module.css";
import {
  activitiesOf,
  activityAutoPlayMs,
  activityMoveMs,
  firstActivityPage,
  loopOffset,
} from "./activity-carousel";
import { bannerHeight, cappedScreenWidth } from "./live-geometry";
import { openWebPage } from "./open-live";

export interface ActivityCarouselProps {
  /** The grid's header form: one page across, nothing when there is no activity. */
  readonly compact: boolean;
}

/** A drag farther than this (CSS pixels) turns the page. */
const swipeSlop = 40;

/** The home page's activities, in the grid's header or in the feed's discovery header. */
export function ActivityCarousel({ compact }: ActivityCarouselProps) {
  const { carousels } = useHome();
  const loaded = useListenable(carousels.carousels, (source) => source.value);
  const failure = useListenable(carousels.carouselsFailure, (source) => source.value);
  const shown = useMemo(() => activitiesOf(loaded), [loaded]);

  if (compact) {
    const height = bannerHeight() + 20;
    // The grid under it says for itself how its own load went: a banner that did not come gives way.
    if (shown === null && failure !== "") return null;
    if (shown === null) {
      return (
        <div className={styles.compact} style={{ height: designLength(height) }}>
          <LoadingBox />
        </div>
      );
    }
    if (shown.length === 0) return null;
    return (
      <div
        className={styles.compact}
        style={{ width: designLength(cappedScreenWidth()), height: designLength(height) }}
      >
        <CarouselPages activities={shown} fraction={1} />
      </div>
    );
  }
  return (
    <div className={styles.full}>
      <div className={styles.title}>
        <AssetIcon path="assets/home/live_activity_mark.png" width={18} />
        <span>最新活动</span>
      </div>
      {shown === null && failure !== "" ? (
        <div className={styles.empty} role="alert">
          <AssetIcon path="assets/home/live_activity_empty.png" width={113} height={92} />
          <span>{failure}</span>
        </div>
      ) : shown === null ? (
        <div className={styles.loading}>
          <LoadingBox />
        </div>
      ) : shown.length === 0 ? (
        <div className={styles.empty}>
          <AssetIcon path="assets/home/live_activity_empty.png" width={113} height={92} />
          <span>暂时没有活动</span>
        </div>
      ) : (
        <div className={styles.fullPages}>
          <CarouselPages activities={shown} fraction={0.8} />
        </div>
      )}
    </div>
  );
}

interface CarouselPagesProps {
  readonly activities: readonly Carousel[];
  /** The part of the width one page takes. */
  readonly fraction: number;
}

function CarouselPages({ activities, fraction }: CarouselPagesProps) {
  const { store } = useHome();
  const count = activities.length;
  const [turned, setCurrent] = useState(() => firstActivityPage(activities, store.lastActivity));
  // Reloaded carousels may be fewer than the page the carousel stood on.
  const current = turned % count;
  const offsets = useRef(new Map<number, number>());
  const drag = useRef<{ x: number; moved: boolean } | undefined>(undefined);
  // The pages out of view fetch their pictures once the launch's first screen has shown: they would share
  // the network with it.
  const screenShown = useFirstScreenShown();
  const farthestInView = fraction < 1 ? 1 : 0;

  useEffect(() => {
    store.lastActivity = activities[current];
  }, [activities, current, store]);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setCurrent((page) => (page + 1) % count), activityAutoPlayMs);
    return () => clearInterval(timer);
  }, [count]);

  const turn = (by: number) => setCurrent((page) => (((page + by) % count) + count) % count);
  const onPointerDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, moved: false };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = drag.current;
    if (start === undefined || count < 2) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) > swipeSlop) {
      start.moved = true;
      turn(dx < 0 ? 1 : -1);
    }
  };
  const open = (activity: Carousel) => {
    if (drag.current?.moved) return;
    openWebPage(activity.webUrl);
    logAnalyticsEvent("activityClick", { title: activity.title, position: "home" });
  };

  return (
    <section
      className={styles.viewport}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      aria-roledescription="carousel"
      aria-label="最新活动"
    >
      {activities.map((activity, index) => {
        const offset = count < 2 ? 0 : loopOffset(index, current, count);
        const before = offsets.current.get(index);
        offsets.current.set(index, offset);
        // A page that comes round from the far end jumps there unseen instead of crossing the view.
        const jumps = before !== undefined && Math.abs(before - offset) > 1;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: activities carry no id; the list is replaced whole
            key={index}
            type="button"
            className={offset === 0 ? `${styles.page} ${styles.centre}` : styles.page}
            aria-label={activity.title ?? "活动"}
            aria-hidden={offset !== 0 || undefined}
            tabIndex={offset === 0 ? 0 : -1}
            style={{
              width: `${fraction * 100}%`,
              left: `${((1 - fraction) / 2) * 100}%`,
              transform: `translateX(${offset * 100}%) scale(${offset === 0 ? 1 : fraction < 1 ? 0.9 : 1})`,
              transition: jumps ? "none" : `transform ${activityMoveMs}ms ease`,
            }}
            onClick={() => open(activity)}
          >
            {activity.thumb && (screenShown || Math.abs(offset) <= farthestInView) && (
              <img
                className={styles.picture}
                src={activity.thumb}
                alt=""
                decoding="async"
                draggable={false}
              />
            )}
          </button>
        );
      })}
    </section>
  );
}
