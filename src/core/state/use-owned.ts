import { useEffect, useLayoutEffect, useReducer, useState } from "react";

interface Owned<T extends { dispose(): void }> {
  value: T;
  /** What made it: should React's commit find it lost, it is made again. */
  readonly create: () => T;
  /** Order of making: a render made all of its objects after those of any render it replaced. */
  readonly order: number;
  mounts: number;
  /**
   * Made by a render not yet seen committed; "lost" once a later render's commit showed it never will be;
   * "gone" once its view has left.
   */
  state: "made" | "committed" | "lost" | "gone";
}

let madeSoFar = 0;
/** Objects made by renders not yet committed, in the order they were made. */
const uncommitted = new Set<Owned<{ dispose(): void }>>();
/** The earliest made of the objects the commits of this task took in. */
let earliestCommitted = Number.POSITIVE_INFINITY;
let lossCheckQueued = false;
/**
 * How many views, kept or still being built, hold each object: a view may take one the renders before it
 * made too (a call's session its handover keeps), and a lost render must not dispose what a kept one holds.
 */
const holders = new Map<object, number>();
/** The initializer that ran last in this task, and what it made. */
let lastMade: { readonly make: () => unknown; readonly owned: Owned<{ dispose(): void }> } | undefined;

/**
 * A root renders one tree at a time: when a commit takes an object in, every render begun before the one
 * committed is over, committed or thrown away. So once a commit's effects have run, an object made before
 * the earliest one it took in and still not taken in belongs to a render React threw away (a sliced build
 * superseded, a suspended build made again), and nothing else will ever dispose it.
 */
function disposeLost(): void {
  lossCheckQueued = false;
  const before = earliestCommitted;
  earliestCommitted = Number.POSITIVE_INFINITY;
  for (const owned of uncommitted) {
    if (owned.order >= before) break;
    uncommitted.delete(owned);
    owned.state = "lost";
    letGo(owned.value);
  }
}

function hold(value: object): void {
  holders.set(value, (holders.get(value) ?? 0) + 1);
}

/** Disposes the object once no view holds it any longer. */
function letGo(value: { dispose(): void }): void {
  const left = (holders.get(value) ?? 1) - 1;
  if (left > 0) {
    holders.set(value, left);
    return;
  }
  holders.delete(value);
  value.dispose();
}

function committed(owned: Owned<{ dispose(): void }>): void {
  uncommitted.delete(owned);
  owned.state = "committed";
  earliestCommitted = Math.min(earliestCommitted, owned.order);
  if (lossCheckQueued) return;
  lossCheckQueued = true;
  // After the commit: a parent's effects run after its children's, and the parent's object was made first.
  queueMicrotask(disposeLost);
}

/**
 * An object the calling view creates once and disposes when it unmounts; never use it for an object the
 * view was handed. It is made during the render, so the view has it from its first build; should React
 * throw that render away, the object is disposed once a later render of the root commits.
 */
export function useOwned<T extends { dispose(): void }>(create: () => T): T {
  const make = (): Owned<T> => {
    // Strict mode calls the initializer twice in a row and keeps the first: both get one object.
    if (lastMade?.make === make) return lastMade.owned as Owned<T>;
    const owned: Owned<T> = { value: create(), create, order: ++madeSoFar, mounts: 0, state: "made" };
    uncommitted.add(owned);
    hold(owned.value);
    if (lastMade === undefined) queueMicrotask(() => (lastMade = undefined));
    lastMade = { make, owned };
    return owned;
  };
  const [owned] = useState(make);
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  useLayoutEffect(() => {
    if (owned.state === "made") committed(owned);
    else if (owned.state === "lost") {
      // Only when several roots render at once, or a tree is kept hidden: another root's commit took this
      // render for a lost one. Made again before anything is painted.
      owned.value = owned.create();
      hold(owned.value);
      owned.state = "committed";
      rebuild();
    }
  }, [owned]);
  useEffect(() => {
    owned.mounts += 1;
    return () => {
      owned.mounts -= 1;
      // A development re-mount runs the clean-up and the set-up back to back: only a view still gone a
      // moment later has really left.
      queueMicrotask(() => {
        if (owned.mounts > 0 || owned.state === "gone") return;
        owned.state = "gone";
        letGo(owned.value);
      });
    };
  }, [owned]);
  return owned.value;
}

/**
 * Like `useOwned`, for an object that starts work as it is made (joins, workers): it is made only once
 * the view is on screen, so a render React throws away (a suspended first render, a prerender) never makes
 * one nobody disposes. `undefined` until then, which is the same commit before anything is painted.
 */
export function useOwnedOnceMounted<T extends { dispose(): void }>(create: () => T): T | undefined {
  const [holder] = useState(() => ({ create, value: undefined as T | undefined, mounts: 0 }));
  const [value, setValue] = useState<T | undefined>(undefined);
  useLayoutEffect(() => {
    holder.mounts += 1;
    if (holder.value === undefined) {
      holder.value = holder.create();
      setValue(holder.value);
    }
    return () => {
      holder.mounts -= 1;
      queueMicrotask(() => {
        if (holder.mounts === 0) holder.value?.dispose();
      });
    };
  }, [holder]);
  return value;
}
