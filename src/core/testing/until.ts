// Kept before any test fakes them: a wait must not move a fake clock, nor stop when one is installed.
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);
/** How long a reply may take on a machine whose every core is busy. */
const replyLimitMs = 15_000;

/**
 * Waits, on the real clock, until `done` holds: for what real I/O (a reply, a posted message) and the
 * microtasks after it bring about. Unlike `vi.waitUntil` it leaves fake timers where they are, so a test
 * alone decides when its fake time moves.
 */
export async function until(
  done: () => boolean,
  what: string = String(done),
  limitMs = replyLimitMs,
): Promise<void> {
  const deadline = realNow() + limitMs;
  while (!done()) {
    if (realNow() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
}

/**
 * `vi.waitFor`'s options for what a sandbox reply brings about: its one-second default fails on a machine
 * whose every core is busy, where a reply may take seconds.
 */
export const REPLY_WAIT = { timeout: replyLimitMs } as const;
