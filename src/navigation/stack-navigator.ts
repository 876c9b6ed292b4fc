import { ChangeNotifier } from "#/core/state/change-notifier";
import { AnimationValue } from "./animation";
import {
  dialogTransition,
  overlayTransition,
  sheetTransition,
  type Transition,
  webPageTransition,
} from "./transitions";

/** Pages fill the navigator; sheets, overlays and dialogs lie over what is below them. */
export type EntryKind = "page" | "sheet" | "overlay" | "dialog";

/** The caller's argument map; it reaches the entry as the very same object. */
export type ArgumentMap = Record<string, unknown>;

/** The layer between an entry and what lies below it. */
export interface Barrier {
  readonly color: string;
  /** A tap on it goes back, as the back key does. */
  readonly dismissible: boolean;
}

/** An entry's say over "back": while `canPop` is false, back calls `onRefused` instead of popping. */
export interface BackGuard {
  canPop(): boolean;
  onRefused(): void;
}

export interface EntryRequest<C> {
  readonly routeName: string;
  readonly location: string;
  readonly arguments?: ArgumentMap | undefined;
  readonly content: C;
  /** Defaults to "page". */
  readonly kind?: EntryKind;
  /** Defaults to true for pages and false for the other kinds. */
  readonly opaque?: boolean;
  readonly barrier?: Barrier | null;
  /** Defaults to the kind's own transition. */
  readonly transition?: Transition;
  /** The page key: a replace with the key of the current top keeps that entry, and with it the page's state. */
  readonly key?: string | undefined;
  /** The page may be closed with an edge swipe. */
  readonly swipeBack?: boolean;
}

export interface StackEntry<C = unknown> {
  readonly id: string;
  /** The page key given by the route, or a fresh one. */
  readonly key: string;
  /** The key its view is rendered under; equals `key` unless another rendered entry already holds that key. */
  readonly reactKey: string;
  readonly routeName: string;
  readonly location: string;
  readonly arguments: ArgumentMap | undefined;
  readonly content: C;
  readonly kind: EntryKind;
  readonly opaque: boolean;
  readonly barrier: Barrier | null;
  readonly transition: Transition;
  readonly swipeBack: boolean;
  /** 0 while gone, 1 when fully shown; transitions and swipes move it. */
  readonly animation: AnimationValue;
  /** What the entry is closed with; `undefined` when it goes without a result. */
  readonly result: Promise<unknown>;
  /** Counts the replacements that kept this entry, so its view knows to render the new content. */
  readonly revision: number;
  /** In the stack (not popped, replaced or removed). */
  readonly isActive: boolean;
  /** The top of the stack. */
  readonly isCurrent: boolean;
  backGuard: BackGuard | null;
}

export type VisibilityEvent = "entered" | "covered" | "uncovered" | "exited";

export type VisibilityListener<C> = (entry: StackEntry<C>, event: VisibilityEvent) => void;

/** Hears the stack's pushes and pops of any entry. */
export interface NavigatorObserver<C = unknown> {
  didPush?(entry: StackEntry<C>, previous: StackEntry<C> | undefined): void;
  didPop?(entry: StackEntry<C>, revealed: StackEntry<C> | undefined): void;
  didRemove?(entry: StackEntry<C>): void;
  didReplace?(entry: StackEntry<C>, old: StackEntry<C>): void;
  didStartUserGesture?(entry: StackEntry<C>): void;
  didStopUserGesture?(): void;
}

/** A navigator as gestures and the views inside it see it, whatever its entries hold. */
export type NavigatorHandle = Pick<
  StackNavigator<unknown>,
  | "entries"
  | "renderedEntries"
  | "canPop"
  | "userGestureInProgress"
  | "disposed"
  | "pop"
  | "maybePop"
  | "startUserGesture"
  | "stopUserGesture"
>;

let lastEntryId = 0;

const defaultTransitions: Record<EntryKind, Transition> = {
  page: webPageTransition,
  sheet: sheetTransition,
  overlay: overlayTransition,
  dialog: dialogTransition,
};

class Entry<C> implements StackEntry<C> {
  readonly id = String(++lastEntryId);
  readonly key: string;
  readonly reactKey: string;
  readonly kind: EntryKind;
  readonly opaque: boolean;
  readonly barrier: Barrier | null;
  readonly transition: Transition;
  readonly swipeBack: boolean;
  readonly animation: AnimationValue;
  readonly result: Promise<unknown>;
  backGuard: BackGuard | null = null;
  isActive = true;
  isCurrent = false;
  revision = 0;
  private request: EntryRequest<C>;
  private settle: (value: unknown) => void = () => {};
  private settled = false;

  constructor(request: EntryRequest<C>, takenKeys: ReadonlySet<string>, shown: boolean) {
    this.request = request;
    this.key = request.key ?? `entry-${this.id}`;
    this.reactKey = takenKeys.has(this.key) ? `${this.key}#${this.id}` : this.key;
    this.kind = request.kind ?? "page";
    this.opaque = request.opaque ?? this.kind === "page";
    this.barrier = request.barrier ?? null;
    this.transition = request.transition ?? defaultTransitions[this.kind];
    this.swipeBack = request.swipeBack ?? false;
    this.animation = new AnimationValue(shown ? 1 : 0);
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get routeName(): string {
    return this.request.routeName;
  }

  get location(): string {
    return this.request.location;
  }

  get arguments(): ArgumentMap | undefined {
    return this.request.arguments;
  }

  get content(): C {
    return this.request.content;
  }

  update(request: EntryRequest<C>): void {
    this.request = request;
    this.revision += 1;
  }

  finish(result: unknown): void {
    this.isActive = false;
    this.isCurrent = false;
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
}

/** A notifier for the view: fires on everything that changes what is painted, never per frame. */
class Signal extends ChangeNotifier {
  version = 0;

  fire(): void {
    this.version += 1;
    this.notifyListeners();
  }
}

/** Entries that left the stack but are still painted: popped ones run out, replaced ones wait underneath. */
interface Leaving<C> {
  readonly entry: Entry<C>;
  /** The entry that replaced it, while that one is still coming in. */
  readonly under: Entry<C> | null;
}

/**
 * A stack of entries whose covered entries stay mounted. Listeners hear once per change of the stack;
 * navigator observers hear pushes and pops; visibility listeners hear what each change means to each entry.
 */
export class StackNavigator<C> extends ChangeNotifier {
  private live: Entry<C>[] = [];
  private leaving: Leaving<C>[] = [];
  private rendered: readonly Entry<C>[] = [];
  private gestures = 0;
  private readonly presentation = new Signal();
  private readonly observers = new Set<NavigatorObserver<C>>();
  private readonly visibilityListeners = new Set<VisibilityListener<C>>();

  /** The stack, bottom first. */
  get entries(): readonly StackEntry<C>[] {
    return this.live;
  }

  /** Everything to paint, bottom first: the stack plus the entries still running out. */
  get renderedEntries(): readonly StackEntry<C>[] {
    return this.rendered;
  }

  get canPop(): boolean {
    return this.live.length > 1;
  }

  get userGestureInProgress(): boolean {
    return this.gestures > 0;
  }

  /**
   * Rendered entries below this index need not paint: an opaque entry above them stands still, in place.
   * Nothing is skipped while a finger drags. An entry coming in or running out moves alone, over the
   * first entry below it that stands still, so what lies below that one stays unpainted: a push over
   * two pages or a replace does not draw the home under them again for 300 ms.
   */
  get paintFloor(): number {
    if (this.gestures > 0) return 0;
    for (let index = this.rendered.length - 1; index >= 0; index--) {
      const entry = this.rendered[index]!;
      if (entry.animation.isAnimating) continue;
      const waitsUnderneath = this.leaving.some(
        (leaving) => leaving.entry === entry && leaving.under !== null,
      );
      if ((entry.isActive || waitsUnderneath) && entry.opaque && entry.animation.status === "completed") {
        const belowMoving = this.rendered.slice(0, index).some((below) => below.animation.isAnimating);
        return belowMoving ? 0 : index;
      }
    }
    return 0;
  }

  /** Bumped whenever what is painted changes apart from animation frames; the view's snapshot. */
  get presentationVersion(): number {
    return this.presentation.version;
  }

  subscribePresentation(listener: () => void): () => void {
    this.presentation.addListener(listener);
    return () => this.presentation.removeListener(listener);
  }

  addObserver(observer: NavigatorObserver<C>): void {
    this.observers.add(observer);
  }

  removeObserver(observer: NavigatorObserver<C>): void {
    this.observers.delete(observer);
  }

  addVisibilityListener(listener: VisibilityListener<C>): void {
    this.visibilityListeners.add(listener);
  }

  removeVisibilityListener(listener: VisibilityListener<C>): void {
    this.visibilityListeners.delete(listener);
  }

  /** Resolves with what the entry is popped with; `undefined` when it leaves any other way. */
  push<R = unknown>(request: EntryRequest<C>): Promise<R | undefined> {
    const previous = this.live.at(-1);
    const entry = this.createEntry(request, previous !== undefined);
    this.live = [...this.live, entry];
    this.markCurrent();
    this.rebuildRendered();
    this.tellObservers((observer) => observer.didPush?.(entry, previous));
    if (previous) this.tellVisibility(previous, "covered");
    this.tellVisibility(entry, "entered");
    this.notifyListeners();
    this.enter(entry);
    return entry.result as Promise<R | undefined>;
  }

  /** Pops the top entry with `result`; the last entry is never popped. */
  pop(result?: unknown): boolean {
    const entry = this.live.at(-1);
    if (!entry || !this.canPop) return false;
    this.live = this.live.slice(0, -1);
    const revealed = this.live.at(-1);
    entry.finish(result);
    this.markCurrent();
    this.leaving = [...this.leaving, { entry, under: null }];
    this.rebuildRendered();
    this.tellObservers((observer) => observer.didPop?.(entry, revealed));
    this.tellVisibility(entry, "exited");
    if (revealed) this.tellVisibility(revealed, "uncovered");
    this.notifyListeners();
    void entry.animation.reverse(entry.transition.reverseMs, entry.transition.reverseCurve);
    this.settleLeaving();
    return true;
  }

  /** "Back": the top entry's guard has the first say, then the top is popped when there is one to pop. */
  maybePop(): boolean {
    const top = this.live.at(-1);
    if (!top) return false;
    if (top.backGuard && !top.backGuard.canPop()) {
      top.backGuard.onRefused();
      return true;
    }
    return this.pop();
  }

  /**
   * Puts a new entry in place of the top one. A request with the top's own key keeps that entry (and its page's
   * state) and only hands it the new route, arguments and content.
   */
  replaceTop<R = unknown>(request: EntryRequest<C>): Promise<R | undefined> {
    const old = this.live.at(-1);
    if (!old) return this.push(request);
    if (request.key !== undefined && request.key === old.key) {
      old.update(request);
      this.presentation.fire();
      this.notifyListeners();
      return old.result as Promise<R | undefined>;
    }
    const entry = this.createEntry(request, true);
    this.live = [...this.live.slice(0, -1), entry];
    old.finish(undefined);
    this.markCurrent();
    this.leaving = [...this.leaving, { entry: old, under: entry }];
    this.rebuildRendered();
    this.tellObservers((observer) => observer.didReplace?.(entry, old));
    this.tellVisibility(old, "exited");
    this.tellVisibility(entry, "entered");
    this.notifyListeners();
    this.enter(entry);
    this.settleLeaving();
    return entry.result as Promise<R | undefined>;
  }

  /**
   * Replaces the whole stack with what `edit` returns: entries of this stack are kept as they are, requests
   * become new entries. Removed entries leave at once, with no result; a new top comes in with its
   * transition. Listeners hear once for the whole edit.
   */
  setStack(edit: (entries: readonly StackEntry<C>[]) => readonly (StackEntry<C> | EntryRequest<C>)[]): void {
    const before = this.live;
    const oldTop = before.at(-1);
    const requested = edit(before);
    const kept = new Set<Entry<C>>();
    const taken = new Set(this.rendered.map((entry) => entry.reactKey));
    const next: Entry<C>[] = [];
    const added: Entry<C>[] = [];
    requested.forEach((item, index) => {
      if (item instanceof Entry) {
        if (!before.includes(item) || kept.has(item))
          throw new Error("setStack: not a distinct entry of this stack");
        kept.add(item);
        next.push(item);
        return;
      }
      const isTop = index === requested.length - 1;
      const entry = this.createEntry(item as EntryRequest<C>, isTop && before.length > 0, taken);
      taken.add(entry.reactKey);
      added.push(entry);
      next.push(entry);
    });
    const removed = before.filter((entry) => !kept.has(entry));
    this.live = next;
    for (const entry of removed) {
      entry.finish(undefined);
      entry.animation.stop();
    }
    this.markCurrent();
    this.rebuildRendered();
    this.settleLeaving();
    const newTop = next.at(-1);
    for (const entry of removed) this.tellObservers((observer) => observer.didRemove?.(entry));
    for (const entry of added) {
      const below = next[next.indexOf(entry) - 1];
      this.tellObservers((observer) => observer.didPush?.(entry, below));
    }
    for (const entry of removed) this.tellVisibility(entry, "exited");
    if (oldTop?.isActive && oldTop !== newTop) this.tellVisibility(oldTop, "covered");
    for (const entry of added) {
      this.tellVisibility(entry, "entered");
      if (entry !== newTop) this.tellVisibility(entry, "covered");
    }
    if (newTop && !added.includes(newTop) && newTop !== oldTop) this.tellVisibility(newTop, "uncovered");
    this.notifyListeners();
    if (newTop && added.includes(newTop)) this.enter(newTop);
  }

  startUserGesture(): void {
    this.gestures += 1;
    if (this.gestures !== 1) return;
    const top = this.live.at(-1);
    if (top) this.tellObservers((observer) => observer.didStartUserGesture?.(top));
    this.presentation.fire();
  }

  stopUserGesture(): void {
    if (this.gestures === 0) return;
    this.gestures -= 1;
    if (this.gestures !== 0) return;
    this.tellObservers((observer) => observer.didStopUserGesture?.());
    this.presentation.fire();
  }

  /** Ends every entry without a result; the navigator's owner calls it when it goes. */
  override dispose(): void {
    for (const entry of [...this.live, ...this.leaving.map((leaving) => leaving.entry)]) {
      entry.finish(undefined);
      entry.animation.stop();
    }
    this.live = [];
    this.leaving = [];
    this.rendered = [];
    this.presentation.dispose();
    this.observers.clear();
    this.visibilityListeners.clear();
    super.dispose();
  }

  /** An entry that comes in with its transition starts at 0; any other is shown at once. */
  private createEntry(
    request: EntryRequest<C>,
    animated: boolean,
    taken: ReadonlySet<string> = new Set(this.rendered.map((entry) => entry.reactKey)),
  ): Entry<C> {
    const entry = new Entry(request, taken, !animated);
    entry.animation.addStatusListener(() => {
      this.settleLeaving();
      this.presentation.fire();
    });
    return entry;
  }

  private enter(entry: Entry<C>): void {
    if (entry.animation.value < 1)
      void entry.animation.forward(entry.transition.forwardMs, entry.transition.curve);
  }

  private markCurrent(): void {
    const top = this.live.at(-1);
    for (const entry of this.live) entry.isCurrent = entry === top;
  }

  /** Drops the popped entries that have run out and the replaced ones whose successor has come in. */
  private settleLeaving(): void {
    const remaining = this.leaving.filter(({ entry, under }) => {
      if (under === null) return entry.animation.isAnimating || entry.animation.value > 0;
      return under.isActive && under.animation.isAnimating;
    });
    if (remaining.length === this.leaving.length) return;
    this.leaving = remaining;
    this.rebuildRendered();
  }

  private rebuildRendered(): void {
    const order: Entry<C>[] = [];
    for (const entry of this.live) {
      for (const leaving of this.leaving) if (leaving.under === entry) order.push(leaving.entry);
      order.push(entry);
    }
    for (const leaving of this.leaving) if (leaving.under === null) order.push(leaving.entry);
    this.rendered = order;
    this.presentation.fire();
  }

  private tellObservers(call: (observer: NavigatorObserver<C>) => void): void {
    for (const observer of [...this.observers]) call(observer);
  }

  private tellVisibility(entry: Entry<C>, event: VisibilityEvent): void {
    for (const listener of [...this.visibilityListeners]) listener(entry, event);
  }
}
