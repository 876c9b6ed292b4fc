import {
  Component,
  type ErrorInfo,
  memo,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { AnimationRun } from "./animation";
import { BackSwipeDetector } from "./BackSwipeDetector";
import type { LayoutDirection } from "./edge-swipe-recogniser";
import type { BackSignal } from "./history-back-signal";
import styles from "./NavigatorView.module.css";
import { EntryContext, NavigatorContext, PaintSkippedContext } from "./navigator-context";
import type { StackEntry, StackNavigator } from "./stack-navigator";
import type { Transition, TransitionStyle } from "./transitions";
import { tabStops, useModalHost } from "./use-modal-host";

export interface NavigatorViewProps<C> {
  readonly navigator: StackNavigator<C>;
  readonly renderEntry: (entry: StackEntry<C>) => ReactNode;
  /** Where "back" comes from; only the root navigator listens to the browser. */
  readonly backSignal?: BackSignal | undefined;
  /** What an entry shows when its view fails to render. */
  readonly renderFailure?: (error: Error) => ReactNode;
  readonly direction?: LayoutDirection;
}

/**
 * Shows every entry of a navigator, bottom first, each in its own absolutely placed host, so covered pages
 * stay mounted and keep running. Covered hosts are hidden from assistive technology at once and turn inert
 * once what covers them has come in; below an opaque page that has come in they also skip painting.
 */
export function NavigatorView<C>({
  navigator,
  renderEntry,
  backSignal,
  renderFailure = () => null,
  direction = "ltr",
}: NavigatorViewProps<C>) {
  const root = useRef<HTMLDivElement>(null);
  const released = useRef<Element | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let top = navigator.entries.at(-1);
      return navigator.subscribePresentation(() => {
        const below = top;
        top = navigator.entries.at(-1);
        // An entry went on top of one that stays: what had focus below lets go now, before the new entry is
        // drawn. A blur once it is in the page would restyle the whole new entry inside the opening tap's task.
        if (top !== below && below !== undefined && navigator.entries.includes(below))
          released.current = releaseFocus(root.current);
        onChange();
      });
    },
    [navigator],
  );
  useSyncExternalStore(
    subscribe,
    () => navigator.presentationVersion,
    () => navigator.presentationVersion,
  );

  useEffect(() => backSignal?.listen(() => navigator.maybePop()), [backSignal, navigator]);

  const top = navigator.entries.at(-1);
  const paintFloor = navigator.paintFloor;
  const rendered = navigator.renderedEntries;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={root} className={styles.navigator}>
        {rendered.map((entry, index) => (
          <EntryHost
            key={entry.reactKey}
            entry={entry}
            navigator={navigator}
            released={released}
            covered={entry !== top}
            coverMoving={rendered.slice(index + 1).some((above) => above.animation.isAnimating)}
            paintSkipped={index < paintFloor}
            render={renderEntry}
            renderFailure={renderFailure}
            direction={direction}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Blurs what has focus inside `root`, and answers it; null when focus is elsewhere. */
function releaseFocus(root: HTMLElement | null): Element | null {
  const focus = typeof document === "undefined" ? null : document.activeElement;
  if (root === null || !(focus instanceof HTMLElement) || !root.contains(focus)) return null;
  focus.blur();
  return focus;
}

interface EntryHostProps<C> {
  readonly entry: StackEntry<C>;
  readonly navigator: StackNavigator<C>;
  /** What had focus below the entry last put on top, let go of as it was pushed. */
  readonly released: { readonly current: Element | null };
  readonly covered: boolean;
  /** Whether an entry above this one is still coming in (or going). */
  readonly coverMoving: boolean;
  readonly paintSkipped: boolean;
  readonly render: (entry: StackEntry<C>) => ReactNode;
  readonly renderFailure: (error: Error) => ReactNode;
  readonly direction: LayoutDirection;
}

function applyStyle(element: HTMLElement, style: TransitionStyle): void {
  for (const [property, value] of Object.entries(style)) element.style.setProperty(property, value);
}

/** Points a compositor run passes through: the curve, sampled finely enough that it reads as the same. */
const runSamples = 24;

function keyframe(style: TransitionStyle): Keyframe {
  const frame: Keyframe = {};
  for (const [property, value] of Object.entries(style))
    frame[property.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value;
  return frame;
}

/**
 * Plays a timed run on the compositor: the host's and the barrier's styles along the run's curve. A run
 * played by writing styles each frame keeps the main thread drawing frames for its whole length, and
 * what the page just opened starts meanwhile (its video's loading first) waits behind them.
 */
function playOnCompositor(
  run: AnimationRun,
  transition: Transition,
  host: HTMLElement,
  barrier: HTMLElement | null,
): Animation[] {
  const values = Array.from(
    { length: runSamples + 1 },
    (_, step) => run.from + (run.to - run.from) * run.curve(step / runSamples),
  );
  // A host drawn while the run is under way (a page built again under a new key) joins it where it is.
  const elapsed = Math.min(run.durationMs, Math.max(0, Date.now() - run.start));
  const timing: KeyframeAnimationOptions = { duration: run.durationMs, delay: -elapsed, fill: "forwards" };
  const played = [
    host.animate(
      values.map((value) => keyframe(transition.style(value))),
      timing,
    ),
  ];
  if (barrier !== null)
    played.push(
      barrier.animate(
        values.map((value) => ({ opacity: String(value) })),
        timing,
      ),
    );
  return played;
}

function EntryHost<C>({
  entry,
  navigator,
  released,
  covered,
  coverMoving,
  paintSkipped,
  render,
  renderFailure,
  direction,
}: EntryHostProps<C>) {
  const hostRef = useRef<HTMLDivElement>(null);
  const inert = useCoverInert(hostRef, {
    covered,
    coverMoving,
    leaving: () => !navigator.entries.includes(entry),
  });
  // A navigator inside a page that is out of sight shows nothing either.
  const outerSkipped = useContext(PaintSkippedContext);
  const barrierRef = useRef<HTMLButtonElement>(null);

  // Frames go straight to the elements: a transition or a swipe renders nothing. A timed run goes to the
  // compositor where the browser has one; a finger's moves are written as they come.
  useLayoutEffect(() => {
    const { animation, transition } = entry;
    let compositor: Animation[] = [];
    const write = () => {
      const value = animation.value;
      if (hostRef.current) applyStyle(hostRef.current, transition.style(value));
      if (barrierRef.current) barrierRef.current.style.opacity = String(value);
    };
    const apply = () => {
      if (compositor.length === 0) write();
    };
    const release = () => {
      for (const played of compositor) played.cancel();
      compositor = [];
    };
    const onRun = (run: AnimationRun | null) => {
      release();
      write();
      const host = hostRef.current;
      if (run !== null && host !== null && typeof host.animate === "function")
        compositor = playOnCompositor(run, transition, host, barrierRef.current);
    };
    onRun(animation.currentRun);
    animation.addListener(apply);
    animation.addRunListener(onRun);
    return () => {
      animation.removeListener(apply);
      animation.removeRunListener(onRun);
      release();
    };
  }, [entry]);

  // A room's own bottom layer is not a page either, but it has no barrier: it is the room, not over it.
  const modal = entry.kind !== "page" && entry.barrier !== null;
  useModalHost(hostRef, {
    modal,
    covered,
    onStack: () => navigator.entries.includes(entry),
    onEscape: () => navigator.maybePop(),
    headingId: useId(),
    released: () => released.current,
  });

  const onBarrierTap = () => {
    if (entry.barrier?.dismissible && navigator.entries.at(-1) === entry) navigator.maybePop();
  };

  const body = (
    <EntryBody
      entry={entry}
      revision={entry.revision}
      build={() => render(entry)}
      renderFailure={renderFailure}
    />
  );
  return (
    <>
      {entry.barrier && (
        // The barrier is for fingers; keyboards and screen readers close through back, Escape and the view's
        // own close button, so it is not announced as a second one.
        <button
          ref={barrierRef}
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          data-barrier=""
          className={styles.barrier}
          style={{ background: entry.barrier.color }}
          onClick={onBarrierTap}
          inert={covered}
        />
      )}
      <div
        ref={hostRef}
        className={`${styles.host} ${styles[entry.kind]} ${paintSkipped ? styles.paintSkipped : ""}`}
        inert={inert}
        aria-hidden={covered ? true : undefined}
        tabIndex={modal ? -1 : undefined}
        data-entry-kind={entry.kind}
      >
        <EntryContext.Provider value={entry}>
          <PaintSkippedContext.Provider value={outerSkipped || paintSkipped}>
            {entry.swipeBack ? (
              <BackSwipeDetector navigator={navigator} entry={entry} direction={direction}>
                {body}
              </BackSwipeDetector>
            ) : (
              body
            )}
          </PaintSkippedContext.Provider>
        </EntryContext.Provider>
      </div>
      {covered && !inert && <div className={styles.coverShield} data-cover-shield="" />}
    </>
  );
}

interface CoverInertOptions {
  readonly covered: boolean;
  readonly coverMoving: boolean;
  /** Whether the entry is off the stack and only animating out. */
  readonly leaving: () => boolean;
}

/**
 * Whether a covered host is inert. Turning a host inert restyles its whole subtree (17–20 ms for the home
 * on a phone), which on the way from a tap to the new page's first frame delays that frame; so a host waits
 * until what covers it has come in, when a host below an opaque page also stops painting and the restyle
 * skips its content. Meanwhile it is already hidden from assistive technology, a shield over it takes the
 * pointer, and focus is kept out of it: what had it lets go, and focus moving in goes on to the top page.
 * Once inert, it stays so while covered, whatever moves above it later.
 */
function useCoverInert(host: RefObject<HTMLElement | null>, options: CoverInertOptions): boolean {
  const { covered, coverMoving } = options;
  const [inert, setInert] = useState(covered);
  const wanted = covered && (inert || !coverMoving || options.leaving());
  if (wanted !== inert) setInert(wanted);

  const holding = covered && !wanted;
  useLayoutEffect(() => {
    const element = host.current;
    if (!holding || element === null) return;
    const focus = document.activeElement;
    if (focus instanceof HTMLElement && element.contains(focus)) focus.blur();
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof HTMLElement) target.blur();
      const top = topHost(element);
      const stop = top === null ? undefined : tabStops(top)[0];
      stop?.focus({ preventScroll: true });
    };
    element.addEventListener("focusin", onFocusIn);
    return () => element.removeEventListener("focusin", onFocusIn);
  }, [host, holding]);
  return wanted;
}

/** The host of the entry on top of the navigator that holds this covered host: the last one not hidden. */
function topHost(covered: HTMLElement): HTMLElement | null {
  const hosts = covered.parentElement?.querySelectorAll<HTMLElement>(":scope > [data-entry-kind]") ?? [];
  return [...hosts].findLast((host) => host !== covered && !host.hasAttribute("aria-hidden")) ?? null;
}

interface EntryBodyProps {
  readonly entry: object;
  readonly revision: number;
  readonly build: () => ReactNode;
  readonly renderFailure: (error: Error) => ReactNode;
}

/** Renders an entry's content only when the entry is new or was handed new content, not on stack changes. */
const EntryBody = memo(
  function EntryBody({ build, renderFailure }: EntryBodyProps) {
    return (
      <FailureBoundary renderFailure={renderFailure}>
        <Suspense fallback={null}>{build()}</Suspense>
      </FailureBoundary>
    );
  },
  (before, after) => before.entry === after.entry && before.revision === after.revision,
);

interface FailureBoundaryProps {
  readonly renderFailure: (error: Error) => ReactNode;
  readonly children: ReactNode;
}

/** A page that throws while rendering shows the failure view in its own host; the other entries go on. */
class FailureBoundary extends Component<FailureBoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.error ? this.props.renderFailure(this.state.error) : this.props.children;
  }
}
