/*
 * Turns vertical drags and changes of the host's list into page movement. The gesture arena drives
 * the pager member, which writes a fractional `position`; `place` maps that to transforms, and a
 * release goes through `settleRoomDrag` to `settleOn`. There the model is told the target before
 * the pages jump or tween to it, and it reports a new room through its callback, which updates
 * `current` and the host. `position` and `pageElements` are refs shared by drag, tween and
 * rendering, while React state decides which pages are built.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import {
  RoomGestureContext,
  RoomGesturePriority,
  RoomGestureRegistry,
} from "#/live_room/gestures/room-gestures";
import { attachGestureArena, easeOut, GestureArena } from "#/navigation";
import styles from "./RoomPager.module.css";
import type { RoomPagerHost } from "./room-pager-host";
import type { RoomPagerItem } from "./room-pager-item";
import { pageMoveMs, RoomPagerModel, settleRoomDrag } from "./room-pager-model";
import { tween } from "./tween";

/** The strip along the left edge where the page's back swipe starts. */
const edgeStripWidth = 20;

export interface RoomPagerProps {
  readonly host: RoomPagerHost;
  readonly swipingEnabled: boolean;
  /** Whether the page closes with a swipe from the left edge: the rooms then leave that strip to it. */
  readonly edgeBackEnabled: boolean;
  readonly onPageChanged: (item: RoomPagerItem) => void;
  readonly preload: (vid: string) => void;
  readonly loadMore: () => Promise<unknown>;
  readonly renderPage: (item: RoomPagerItem, index: number, isCurrent: boolean) => ReactNode;
}

/**
 * A drag's fixed reference. A drag that catches a settling page at 1.3 has `startPosition` 1.3 but
 * `startPage` 1, so movement continues from where the page is while settling counts from a whole
 * page.
 */
interface Drag {
  readonly startPage: number;
  readonly startPosition: number;
  readonly startY: number;
  readonly height: number;
}

/**
 * The vertical pager of rooms. Pages are placed absolutely and moved by transforms straight on their
 * elements, so a drag renders nothing per frame. It keeps at most the room on screen and its two
 * neighbours built (the neighbours only with the seamless switch, or while a move shows them); the room
 * switches as soon as a released drag knows where it settles, before the settling ends.
 */
export function RoomPager({
  host,
  swipingEnabled,
  edgeBackEnabled,
  onPageChanged,
  preload,
  loadMore,
  renderPage,
}: RoomPagerProps) {
  const items = useListenable(host, (notifier) => notifier.items) ?? [];
  const seamless = useListenable(host, (notifier) => notifier.seamlessSwitch);
  const rootRef = useRef<HTMLDivElement>(null);
  const pageElements = useRef(new Map<string, HTMLDivElement>());
  // A negative host index means no current room; the position is held at 0 because it must lie
  // within the list.
  const position = useRef(Math.max(0, host.currentIndex));
  const [current, setCurrent] = useState(host.currentIndex);
  const [moving, setMoving] = useState(false);
  // The `pager` object is created once and would otherwise keep the first render's props. Its
  // callbacks read this ref, refreshed on every render, to see the current ones.
  const latest = useRef({ swipingEnabled, edgeBackEnabled, onPageChanged, preload, loadMore, count: 0 });
  latest.current = { swipingEnabled, edgeBackEnabled, onPageChanged, preload, loadMore, count: items.length };
  const [registry] = useState(() => new RoomGestureRegistry());
  const [pager] = useState(() => {
    let cancelMove = () => {};
    let drag: Drag | undefined;
    const place = () => {
      for (const element of pageElements.current.values()) {
        const index = Number(element.dataset.index);
        // At position 1.25, page 1 sits at -25% and page 2 at 75% of the pager's height.
        element.style.transform = `translate3d(0, ${(index - position.current) * 100}%, 0)`;
      }
    };
    const model = new RoomPagerModel({
      onPageChanged: (_vid, index) => {
        setCurrent(index);
        latest.current.onPageChanged(host.selectPage(index));
      },
      preload: (vid) => latest.current.preload(vid),
      loadMore: () => latest.current.loadMore(),
    });
    const settleOn = (index: number) => {
      const from = position.current;
      const move = model.goToRoomIndex(index, from);
      cancelMove();
      // With no distance to travel, or when the model asks for a jump, the page is placed at once
      // and `moving` ends without a tween.
      if (move === "jump" || from === index) {
        position.current = index;
        place();
        setMoving(false);
        return;
      }
      // `current` may already name the target here. `moving` keeps the page being left built until
      // the tween ends; without it and the seamless switch, that page would vanish mid-move.
      setMoving(true);
      cancelMove = tween(
        from,
        index,
        pageMoveMs,
        easeOut,
        (value) => {
          position.current = value;
          place();
        },
        () => setMoving(false),
      );
    };
    return {
      model,
      place,
      settleOn,
      stop: () => cancelMove(),
      members: {
        pager: {
          name: "pager",
          kind: "vertical" as const,
          accepts: () => latest.current.swipingEnabled && latest.current.count > 1,
          onStart: (down: { y: number }) => {
            // Stops a settling still under way, so the tween and the finger do not both write
            // `position`.
            cancelMove();
            const height = rootRef.current?.clientHeight ?? 1;
            const page = Math.round(position.current);
            drag = { startPage: page, startPosition: position.current, startY: down.y, height };
            setMoving(true);
          },
          onMove: (at: { y: number }) => {
            if (drag === undefined) return;
            // Moving the finger up lowers `y` and raises the position: 200 px up on an 800 px
            // pager takes page 1 to 1.25. The clamp below stops the drag at the first and last
            // rooms.
            const next = drag.startPosition - (at.y - drag.startY) / drag.height;
            position.current = Math.max(0, Math.min(latest.current.count - 1, next));
            place();
          },
          onEnd: (_at: unknown, velocity: number) => {
            if (drag === undefined) return;
            // Flips the sign to match `position`, where upward is forward, and converts pixels to
            // pages.
            const speed = -velocity / drag.height;
            const target = settleRoomDrag(position.current, drag.startPage, speed, latest.current.count);
            drag = undefined;
            settleOn(target);
          },
        },
        edgeBack: {
          name: "edgeBack",
          kind: "horizontal" as const,
          yields: true,
          accepts: (down: { x: number }) => {
            // Measured from the pager's own left edge, not the window's: an offset of 19 px is in
            // the strip, 20 px is not.
            const left = rootRef.current?.getBoundingClientRect().left ?? 0;
            return latest.current.edgeBackEnabled && down.x - left < edgeStripWidth;
          },
          acceptsTravel: (dx: number) => dx > 0,
        },
      },
    };
  });

  useEffect(() => {
    const removers = [
      registry.add(pager.members.pager, RoomGesturePriority.pager),
      registry.add(pager.members.edgeBack, RoomGesturePriority.edgeBack),
    ];
    return () => {
      for (const remove of removers) remove();
      // Cancels a running tween so it does not go on writing positions after the pager has left.
      pager.stop();
    };
  }, [registry, pager]);

  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    return attachGestureArena(root, new GestureArena(registry.members));
  }, [registry]);

  // New pages (or the first): the room on screen keeps its place; another room there is reported anew.
  useEffect(() => {
    pager.model.setKeys(
      items.map((item) => item.vid),
      host.currentIndex,
    );
    // The model has the new keys by now, but without a current room there is nothing to place.
    if (host.currentIndex < 0) return;
    position.current = host.currentIndex;
    setCurrent(host.currentIndex);
    pager.place();
    // `position` already equals the index, so this `settleOn` runs no tween; it is called to take
    // the model to the room.
    if (pager.model.currentIndex === -2) pager.settleOn(host.currentIndex);
  }, [items, host, pager]);

  // Indexes are attached before filtering, so pages keep their place in the full list. With
  // `current` 3, pages 2 to 4 are built during a move or with the seamless switch, otherwise only
  // 3.
  const shown = items
    .map((item, index) => ({ item, index }))
    .filter(({ index }) => Math.abs(index - current) <= (seamless || moving ? 1 : 0));

  // The inline transform repeats the formula of `place`, so a render in mid-drag draws each page
  // where it already stands.
  return (
    <RoomGestureContext value={registry}>
      <div ref={rootRef} className={styles.pager} data-current={current}>
        {shown.map(({ item, index }) => (
          <div
            key={item.vid}
            data-index={index}
            data-room-page={item.vid}
            className={styles.page}
            style={{ transform: `translate3d(0, ${(index - position.current) * 100}%, 0)` }}
            ref={(element) => {
              // React passes null when the page is removed; dropping the entry keeps `place` from
              // moving detached elements.
              if (element === null) pageElements.current.delete(item.vid);
              else pageElements.current.set(item.vid, element);
            }}
          >
            {renderPage(item, index, index === current)}
          </div>
        ))}
      </div>
    </RoomGestureContext>
  );
}
