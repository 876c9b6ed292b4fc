import { ChangeNotifier } from "./change-notifier";

/** A store's class: the key it is looked up by. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters differ per store and are never called here
export type StoreType<T> = abstract new (...args: any[]) => T;

export type StoreLookup = <T>(type: StoreType<T>) => T;

export interface StoreProvider<T> {
  readonly type: StoreType<T>;
  /** Eager stores are made with the registry's first build; lazy ones at their first lookup. */
  readonly creation: "eager" | "lazy";
  /** Watching views rebuild when a change-notifying store notifies; others are read as plain values. */
  readonly changeNotifying: boolean;
  /** May look up the stores listed before this one, never those after it. */
  create(lookup: StoreLookup): T;
  dispose?(store: T): void;
}

/** Typed once here, so a list of providers of different stores needs no casts. */
export function provide<T>(provider: StoreProvider<T>): StoreProvider<unknown> {
  return provider as StoreProvider<unknown>;
}

interface Slot {
  readonly provider: StoreProvider<unknown>;
  readonly index: number;
  store?: unknown;
  /** Counts the store's notifications, so a watching view sees a new snapshot for each. */
  version: number;
}

export interface StoreRegistryOptions {
  /** Where a type this registry does not provide is looked up: a room's registry reads the app's stores. */
  readonly parent?: StoreLookup;
}

/**
 * The app-wide stores, each made once and found by its class. The list's order is the order of the view
 * tree: a store is made from the stores above it, and the stores go in the reverse order of their making.
 * A joined room has a registry of its own, below the app's.
 */
export class StoreRegistry {
  private readonly slots = new Map<StoreType<unknown>, Slot>();
  private readonly made: Slot[] = [];
  /** The index of the store being made, while one is. */
  private readonly making: number[] = [];
  private readonly parent: StoreLookup | undefined;
  private disposed = false;

  constructor(providers: readonly StoreProvider<unknown>[], options: StoreRegistryOptions = {}) {
    this.parent = options.parent;
    this.provideMore(providers);
  }

  /**
   * Adds providers after the ones given so far (a feature whose code loads later brings its own); they may
   * look up every store provided before them.
   */
  provideMore(providers: readonly StoreProvider<unknown>[]): void {
    if (this.disposed) return;
    for (const provider of providers) {
      if (this.slots.has(provider.type)) throw new Error(`${provider.type.name} is provided twice`);
      this.slots.set(provider.type, { provider, index: this.slots.size, version: 0 });
    }
  }

  /** Whether the type is one of this registry's own (not its parent's). */
  provides(type: StoreType<unknown>): boolean {
    return this.slots.has(type);
  }

  /** Makes the eager stores, in their order; later calls make nothing more. */
  createEagerStores(): void {
    for (const slot of this.slots.values()) if (slot.provider.creation === "eager") this.storeOf(slot);
  }

  /** The one instance of the store, made now when it is lazy and not yet made. */
  lookup<T>(type: StoreType<T>): T {
    const slot = this.slots.get(type);
    if (!slot && this.parent !== undefined) return this.parent(type);
    if (!slot) throw new Error(`no store of type ${type.name} is provided`);
    return this.storeOf(slot) as T;
  }

  /** Whether the store has been made already; looking it up here does not make it. */
  has(type: StoreType<unknown>): boolean {
    return this.slots.get(type)?.store !== undefined;
  }

  isChangeNotifying(type: StoreType<unknown>): boolean {
    return this.slots.get(type)?.provider.changeNotifying ?? false;
  }

  /** Changes with every notification of a change-notifying store. */
  version(type: StoreType<unknown>): number {
    return this.slots.get(type)?.version ?? 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Disposes the stores made, the last made first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const slot of this.made.splice(0).reverse()) slot.provider.dispose?.(slot.store);
  }

  private storeOf(slot: Slot): unknown {
    if (slot.store !== undefined) return slot.store;
    if (this.disposed) throw new Error(`the stores are disposed; ${slot.provider.type.name} is gone`);
    const maker = this.making.at(-1);
    if (maker !== undefined && slot.index >= maker) {
      throw new Error(`${slot.provider.type.name} is not above the store that looks it up`);
    }
    this.making.push(slot.index);
    try {
      slot.store = slot.provider.create((type) => this.lookup(type));
    } finally {
      this.making.pop();
    }
    this.made.push(slot);
    if (slot.provider.changeNotifying && slot.store instanceof ChangeNotifier) {
      slot.store.addListener(() => {
        slot.version += 1;
      });
    }
    return slot.store;
  }
}
