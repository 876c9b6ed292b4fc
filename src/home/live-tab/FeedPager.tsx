import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type WheelEvent,
} from "react";
import type { LiveCard } from "#/home/live-card";
import { liveViewKeys, nearestPlaceOf } from "#/home/lives/hot-list";
import styles from "./FeedPager.module.css";
import { type FeedPagerModel, feedMoveMs, wantsMoreLives } from "./feed-pager-model";

export interface FeedPagerProps {
  readonly model: FeedPagerModel;
  readonly lives: readonly LiveCard[];
  readonly renderPage: (card: LiveCard, index: number, current: boolean) => ReactNode;
  readonly onPageChange: (card: LiveCard) => void;
  readonly onNearEnd: () => void;
  readonly onRefresh: () => Promise<void>;
  /** Any drag, flick or wheel turn of the user's. */
  readonly onUserGesture: () => void;
}

function heightOf(element: HTMLElement | null): number {
  return element?.clientHeight ?? 0;
}

/** Wheel travel that turns one page; a trackpad's small steps add up to it. */
const wheelTurn = 60;
/** A finger that moves less than this (CSS pixels) taps; it does not drag. */
const tapSlop = 8;

/**
 * The single-column feed: one full-height page per live, turned by a drag, a flick or the wheel, one page
 * at a time over 150 ms. Only the current page and its neighbours are built; a pull down on the first page
 * refreshes.
 */
export function FeedPager({
  model,
  lives,
  renderPage,
  onPageChange,
  onNearEnd,
  onRefresh,
  onUserGesture,
}: FeedPagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(model.index);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ id: number; y: number; at: number; moved: boolean } | undefined>(undefined);
  const wheel = useRef({ travel: 0, at: 0 });
  const moving = useRef<number | undefined>(undefined);
  const shownCard = useRef<LiveCard | undefined>(lives[model.index]);
  const latest = useRef({ lives, onPageChange });
  latest.current = { lives, onPageChange };
  const keys = liveViewKeys(lives);

  const height = () => heightOf(viewport.current);

  // The track follows the position directly: a drag does not rebuild the pages.
  useLayoutEffect(() => {
    const place = () => {
      const element = track.current;
      if (element === null) return;
      const pulled = model.pull.value;
      const offset = -model.position.value * heightOf(viewport.current) + pulled * 0.5;
      element.style.transform = `translate3d(0, ${offset}px, 0)`;
      // A jump from outside (back to the top) moves the page the feed rests on.
      const card = latest.current.lives[model.index];
      if (moving.current === undefined && card !== undefined && card !== shownCard.current) {
        shownCard.current = card;
        setCurrent(model.index);
        latest.current.onPageChange(card);
      }
    };
    place();
    model.position.addListener(place);
    model.pull.addListener(place);
    const resized = new ResizeObserver(place);
    if (viewport.current) resized.observe(viewport.current);
    return () => {
      model.position.removeListener(place);
      model.pull.removeListener(place);
      resized.disconnect();
    };
  }, [model]);

  // A new list keeps the page on the card it showed, or starts at the top when that card is gone. A list
  // that has gone round holds a card at a place of each round: the page stays in its round.
  useLayoutEffect(() => {
    const card = shownCard.current;
    if (card !== undefined && lives[model.index] === card) return;
    const at = card === undefined ? -1 : nearestPlaceOf(lives, card, model.index);
    const index = at === -1 ? 0 : at;
    model.jumpTo(index);
    setCurrent(index);
    shownCard.current = lives[index];
    if (lives[index] !== undefined && at === -1) onPageChange(lives[index]);
  }, [lives, model, onPageChange]);

  useEffect(() => {
    if (wantsMoreLives(current, lives.length)) onNearEnd();
  }, [current, lives.length, onNearEnd]);

  const settleOn = (index: number) => {
    model.settle(index);
    setCurrent(index);
    const card = lives[index];
    shownCard.current = card;
    if (card !== undefined) onPageChange(card);
  };

  const moveTo = (index: number) => {
    if (moving.current !== undefined) cancelAnimationFrame(moving.current);
    const from = model.position.value;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / feedMoveMs);
      model.position.value = from + (index - from) * (1 - (1 - t) * (1 - t));
      if (t < 1) moving.current = requestAnimationFrame(step);
      else {
        moving.current = undefined;
        if (index !== model.index) settleOn(index);
      }
    };
    moving.current = requestAnimationFrame(step);
  };

  useEffect(
    () => () => {
      if (moving.current !== undefined) cancelAnimationFrame(moving.current);
    },
    [],
  );

  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || moving.current !== undefined) return;
    gesture.current = { id: event.pointerId, y: event.clientY, at: performance.now(), moved: false };
    onUserGesture();
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = gesture.current;
    if (start === undefined || start.id !== event.pointerId) return;
    const dy = event.clientY - start.y;
    if (!start.moved && Math.abs(dy) < tapSlop) return;
    if (!start.moved) viewport.current?.setPointerCapture(event.pointerId);
    start.moved = true;
    model.drag(dy, height(), lives.length);
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = gesture.current;
    gesture.current = undefined;
    if (start === undefined || !start.moved) return;
    const dy = event.clientY - start.y;
    const velocity = dy / Math.max(1, performance.now() - start.at);
    const release = model.release(dy, velocity, height(), lives.length);
    if (release.kind === "refresh") {
      model.jumpTo(0);
      void refresh();
    } else moveTo(release.index);
    // The click that ends a drag must not also tap the page.
    const swallow = (click: Event) => click.stopPropagation();
    window.addEventListener("click", swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
  };
  const onWheel = (event: WheelEvent) => {
    if (moving.current !== undefined) return;
    const now = performance.now();
    if (now - wheel.current.at > 300) wheel.current.travel = 0;
    wheel.current = { travel: wheel.current.travel + event.deltaY, at: now };
    if (Math.abs(wheel.current.travel) < wheelTurn) return;
    onUserGesture();
    const index = Math.min(lives.length - 1, Math.max(0, model.index + (wheel.current.travel > 0 ? 1 : -1)));
    wheel.current.travel = 0;
    if (index === model.index && model.index === 0 && event.deltaY < 0) void refresh();
    else if (index !== model.index) moveTo(index);
  };

  const window3 = [current - 1, current, current + 1].filter((index) => index >= 0 && index < lives.length);
  return (
    <div
      ref={viewport}
      className={styles.viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      data-testid="live-feed"
      data-feed-index={current}
    >
      {refreshing && (
        <div className={styles.refreshing} role="status">
          刷新中…
        </div>
      )}
      <div ref={track} className={styles.track}>
        {window3.map((index) => (
          <div key={keys[index]} className={styles.page} style={{ top: `${index * 100}%` }}>
            {renderPage(lives[index]!, index, index === current)}
          </div>
        ))}
      </div>
    </div>
  );
}
