import {
  asapScheduler,
  BehaviorSubject,
  distinctUntilChanged,
  map,
  observeOn,
  Subject,
  type Subscription,
} from "rxjs";
import type { Connectivity } from "#/platform/connectivity/connectivity";
import { platform } from "#/platform/platform";
import { type AppEventBus, appEventBus, NetworkChanged } from "./app-event-bus";

const knownKinds = new Set(["bluetooth", "wifi", "ethernet", "mobile", "vpn", "other"]);
// A VPN, Bluetooth or "other" link alone does not reach the platform's servers.
const connectingKinds = new Set(["mobile", "wifi", "ethernet"]);

function readKinds(texts: readonly string[]): string[] {
  return texts.map((text) => (knownKinds.has(text) ? text : "none"));
}

function sameKinds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/** Follows the device's connection kinds; tells when the device comes back online. */
export class NetworkTypeWatcher {
  /** The current kinds joined by ",", in the platform's order; "" until the first report. */
  readonly kinds = new BehaviorSubject<string>("");
  /** One event each time the device goes from not connected to connected. */
  readonly reconnects = new Subject<void>();
  private wifi = false;
  private connected = false;
  private readonly subscription: Subscription;

  constructor(
    connectivity: Connectivity = platform().connectivity,
    private readonly bus: AppEventBus = appEventBus(),
  ) {
    this.subscription = connectivity.changes
      .pipe(
        // The platform replays its current list on subscription; delivering it on a later turn lets
        // whoever creates the watcher subscribe first and still hear the first reconnect.
        observeOn(asapScheduler),
        map(readKinds),
        distinctUntilChanged(sameKinds),
      )
      .subscribe((kinds) => this.update(kinds));
  }

  get isWifi(): boolean {
    return this.wifi;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.reconnects.complete();
    this.kinds.complete();
  }

  private update(kinds: readonly string[]): void {
    const connected = kinds.some((kind) => connectingKinds.has(kind));
    if (connected && !this.connected) this.reconnects.next();
    this.wifi = kinds.includes("wifi");
    this.bus.fireAppEvent(new NetworkChanged());
    this.connected = connected;
    this.kinds.next(kinds.join(","));
  }
}

let watcher: NetworkTypeWatcher | undefined;

export function networkTypeWatcher(): NetworkTypeWatcher {
  watcher ??= new NetworkTypeWatcher();
  return watcher;
}
