import { type RefObject, useEffect, useEffectEvent } from "react";
import { scaled } from "#/ui_kit/scaling";
import { PullRecognizer, pullOffset } from "./pull-recognizer";
import type { RefreshController } from "./refresh-controller";

/** What the list offers to a pull at the moment the pull starts. */
export interface PullSetup {
  /** A pull at the top refreshes. */
  refreshes: boolean;
  /** A pull at the end loads (lists that load by themselves need no pull). */
  loadsByPull: boolean;
  refreshTriggerOffset: number;
  loadTriggerOffset: number;
}

/**
 * Follows drags on the scroller and turns those that pull at an open edge into indicator drags on the
 * controller. Each pull goes by the setup of the latest render at the moment it starts.
 */
export function usePullGesture(
  scrollerRef: RefObject<HTMLElement | null>,
  controller: RefreshController,
  setup: PullSetup,
  onDragging: (dragging: boolean) => void,
): void {
  const latestSetup = useEffectEvent(() => setup);
  const reportDragging = useEffectEvent(onDragging);
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const recognizer = new PullRecognizer();
    let pulling: PullSetup | undefined;
    const edges = (offer: PullSetup) => ({
      top: scroller.scrollTop <= 0 && offer.refreshes,
      bottom: offer.loadsByPull && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
    });
    // A mouse pull ends with a button release over some row, which the browser follows with a click.
    let swallowClick = false;
    const down = (y: number) => {
      swallowClick = false;
      pulling = latestSetup();
      recognizer.down(y, edges(pulling));
    };
    const move = (y: number, event: Event) => {
      const pull = recognizer.move(y);
      if (pull === undefined || pulling === undefined) return;
      // The pull owns this drag: the native scroll must not move the list under it.
      if (event.cancelable) event.preventDefault();
      reportDragging(true);
      const offset = pullOffset(pull.distancePx, scaled(1));
      if (pull.edge === "top") controller.dragHeader(offset, pulling.refreshTriggerOffset);
      else controller.dragFooter(offset, pulling.loadTriggerOffset);
    };
    const up = () => {
      const edge = recognizer.up();
      pulling = undefined;
      swallowClick = edge !== undefined;
      reportDragging(false);
      if (edge === "top") controller.releaseHeader();
      if (edge === "bottom") controller.releaseFooter();
    };
    const firstTouchY = (event: TouchEvent) => event.touches[0]?.clientY;
    const onTouchStart = (event: TouchEvent) => {
      const y = firstTouchY(event);
      if (y !== undefined && event.touches.length === 1) down(y);
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = firstTouchY(event);
      if (y !== undefined) move(y, event);
    };
    // Touches are followed through touch events, which can hold the native scroll back; the mouse, which
    // does not scroll by dragging, through pointer events.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button === 0) down(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === "mouse") move(event.clientY, event);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === "mouse") up();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const removers: (() => void)[] = [];
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      listener: (event: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      scroller.addEventListener(type, listener, options);
      removers.push(() => scroller.removeEventListener(type, listener, options));
    };
    on("touchstart", onTouchStart, { passive: true });
    on("touchmove", onTouchMove, { passive: false });
    on("touchend", up);
    on("touchcancel", up);
    on("pointerdown", onPointerDown);
    on("pointermove", onPointerMove);
    on("pointerup", onPointerUp);
    on("pointercancel", onPointerUp);
    on("pointerleave", onPointerUp);
    on("click", onClick, { capture: true });
    return () => {
      recognizer.up();
      for (const remove of removers) remove();
    };
  }, [scrollerRef, controller]);
}
