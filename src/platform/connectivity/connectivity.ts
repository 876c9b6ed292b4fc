import { BehaviorSubject, type Observable } from "rxjs";

/**
 * The device's current connection kinds as platform texts ("wifi", "mobile", "ethernet", "vpn", ...).
 * `changes` replays the current list to each new subscriber, then every change.
 */
export interface Connectivity {
  readonly changes: Observable<string[]>;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/**
 * A browser tells only online or offline, and sometimes a connection type; an online browser
 * without one is reported as Wi-Fi.
 */
export function browserConnectivity(): Connectivity {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const read = (): string[] => {
    if (!navigator.onLine) return ["none"];
    switch (connection?.type) {
      case "cellular":
        return ["mobile"];
      case "ethernet":
        return ["ethernet"];
      case "bluetooth":
        return ["bluetooth"];
      case "none":
        return ["none"];
      case "other":
      case "unknown":
        return ["other"];
      default:
        return ["wifi"];
    }
  };
  const subject = new BehaviorSubject<string[]>(read());
  const update = () => subject.next(read());
  window.addEventListener("online", update);
  window.addEventListener("offline", update);
  connection?.addEventListener("change", update);
  return { changes: subject };
}

/** Connectivity set by hand, for tests and for hosts that know no better. */
export class ManualConnectivity implements Connectivity {
  private readonly subject: BehaviorSubject<string[]>;
  readonly changes: Observable<string[]>;

  constructor(initial: string[] = ["wifi"]) {
    this.subject = new BehaviorSubject(initial);
    this.changes = this.subject;
  }

  set(kinds: string[]): void {
    this.subject.next(kinds);
  }
}
