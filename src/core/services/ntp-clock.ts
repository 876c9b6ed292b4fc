import type { Subscription } from "rxjs";
import { platform } from "#/platform/platform";

/** Public time servers, all asked at once; the quickest answer decides. */
export const defaultNtpServers: readonly string[] = [
  "ntp.aliyun.com",
  "ntp.tencent.com",
  "cn.pool.ntp.org",
  "time.asia.apple.com",
  "time.cloudflare.com",
  "pool.ntp.org",
];

export interface NtpClockOptions {
  servers?: readonly string[];
  /** How long a run waits for its deciding answer. */
  decisionWaitMs?: number;
}

/** The first answer of any query, or undefined when none comes within the wait or every query failed. */
function firstAnswer(queries: Promise<number>[], waitMs: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), waitMs);
    Promise.any(queries).then(
      (offset) => {
        clearTimeout(timer);
        resolve(offset);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * The offset between the device clock and network time. Measures at creation and whenever the app
 * comes back to the foreground; runs may overlap, and only the newest one writes the offset.
 */
export class NtpClock {
  private offset: number | undefined;
  private runCounter = 0;
  private currentRun: Promise<number>;
  private readonly servers: readonly string[];
  private readonly decisionWaitMs: number;
  private readonly lifecycle: Subscription;

  constructor(options: NtpClockOptions = {}) {
    this.servers = options.servers ?? defaultNtpServers;
    this.decisionWaitMs = options.decisionWaitMs ?? 5000;
    this.currentRun = this.syncNtpTime();
    this.lifecycle = platform().lifecycle.changes.subscribe((state) => {
      if (state === "resumed") void this.syncNtpTime();
    });
  }

  /** Network time minus device time in milliseconds, from the newest run that decided; absent without one. */
  get offsetMs(): number | undefined {
    return this.offset;
  }

  /** The run started last; it settles with its offset, or 0 when no server answered. */
  get current(): Promise<number> {
    return this.currentRun;
  }

  syncNtpTime(): Promise<number> {
    const run = this.measure();
    this.currentRun = run;
    return run;
  }

  private async measure(): Promise<number> {
    const source = platform().ntp;
    const queries = this.servers.map((server) =>
      source.query(server, this.decisionWaitMs).then((answer) => Math.round(answer.offsetMs)),
    );
    const runNumber = ++this.runCounter;
    const offset = await firstAnswer(queries, this.decisionWaitMs);
    // An overtaken run must not undo what a newer one measured, nor clear it.
    if (runNumber === this.runCounter) this.offset = offset;
    return offset ?? 0;
  }

  /** The device time corrected by the offset; the plain device time while no offset is known. */
  serverNow(): number {
    return Date.now() + (this.offset ?? 0);
  }

  /** Stops measuring on resume; the process clock is never disposed. */
  dispose(): void {
    this.lifecycle.unsubscribe();
  }
}

let processClock: NtpClock | undefined;

/** The one clock of the process, created (and measuring) on first use. */
export function ntpClock(options?: NtpClockOptions): NtpClock {
  processClock ??= new NtpClock(options);
  return processClock;
}

/** Forgets the process clock, so that a test or a restarted host measures afresh. */
export function stopNtpClock(): void {
  processClock?.dispose();
  processClock = undefined;
}

/** Server time in milliseconds since the epoch; the device time until the clock has an offset. */
export function serverNow(): number {
  return processClock ? processClock.serverNow() : Date.now();
}

/** Server time once the clock's current run has decided; the device time when it found no answer. */
export async function serverNowAsync(): Promise<number> {
  if (processClock) await processClock.current;
  return serverNow();
}
