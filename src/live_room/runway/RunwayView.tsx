/*
 * Draws the queue's current message as a scrolling line and drives the queue onward. A new current
 * message starts a marquee round, whose end asks the queue for the next one, which starts the
 * effect again. When the queue runs empty the loop stops, and the queue itself restarts it on the
 * next arrival.
 */
import { useEffect, useRef } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { prefersReducedMotion } from "#/ui_kit/reduced-motion";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./RunwayView.module.css";
import { runMarquee } from "./runway-marquee";
import { argbToCss, type RunwayMessage } from "./runway-message";
import type { RunwayQueue } from "./runway-queue";

function RunwayLine({ message }: { readonly message: RunwayMessage }) {
  if (message.kind === "game") {
    return (
      <>
        <span className={styles.name}>{message.nickName}</span>在{message.gameName}中
        <span className={styles.behaviour}>{message.behavior}</span>，{message.wonCoins}
      </>
    );
  }
  return message.segments.map((segment, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a message's segments never move; the same text may come twice.
    <span key={index} style={{ color: argbToCss(segment.colour) }}>
      {segment.text}
    </span>
  ));
}

/** The room's one-line runway: each message scrolls through, then the queue gives the next. */
export function RunwayView({ queue, onTap }: { readonly queue: RunwayQueue; readonly onTap: () => void }) {
  const current = useListenable(queue.current, (notifier) => notifier.value);
  const showing = useListenable(queue.showing, (notifier) => notifier.value);
  const area = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = area.current;
    const text = line.current;
    if (current === undefined || box === null || text === null) return;
    let active = true;
    // The strip is drawn 23 points high, so an area 46 pixels high makes a point 2 pixels and the
    // marquee's 100 points a second 200 pixels.
    const point = box.offsetHeight / 23;
    void runMarquee(text, box, point, prefersReducedMotion()).then(() => {
      // A cancelled round resolves too, so without this check the cleanup would make the queue
      // skip a message.
      if (active) queue.showNextRunway();
    });
    return () => {
      active = false;
      // Finished passes hold their last frame through their forwards fill; cancelling removes that
      // and ends a pass still running.
      for (const animation of text.getAnimations()) animation.cancel();
    };
  }, [current, queue]);

  // Reads the queue at the moment of the tap, so an empty runway ignores it.
  const tap = () => {
    if (queue.current.value !== undefined) onTap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the runway's line scrolls inside a clipped strip a button box would not keep
    <div
      className={`${styles.runway} ${showing ? styles.shown : ""}`}
      aria-hidden={!showing}
      data-testid="runway"
      role="button"
      tabIndex={showing ? 0 : -1}
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        // Keeps Space from also scrolling the page, as a div has no button behaviour of its own.
        event.preventDefault();
        tap();
      }}
    >
      <div className={styles.background}>
        <AssetIcon path="assets/studio/runway_background.png" width={408} height={23} fit="fill" />
      </div>
      <div ref={area} className={styles.area}>
        <div ref={line} key={current === undefined ? "none" : undefined} className={styles.line}>
          {current !== undefined && <RunwayLine message={current} />}
        </div>
      </div>
    </div>
  );
}
