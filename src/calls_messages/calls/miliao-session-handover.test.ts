/*
 * Checks who disposes a call's session as it passes from the ringing to the call's page. Until a
 * page claims it, the handover owns the session and ends it on a timeout, a replacement or its own
 * disposal; after the claim it never does. Fake timers make the waiting time exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MiliaoSessionHandover, unclaimedSessionMs } from "./miliao-session-handover";

/**
 * Counts disposals instead of setting a flag, so a session ended twice shows as 2.
 */
class Session {
  disposed = 0;
  constructor(readonly name: string) {}
  dispose(): void {
    this.disposed += 1;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the handover of a call's session from its ringing to its page", () => {
  it("gives the page the session started at the acceptance, however often it renders, and leaves it to the page", () => {
    const handover = new MiliaoSessionHandover<Session>();
    const started = handover.start(7, () => new Session("accepted"));
    const make = vi.fn(() => new Session("page's own"));
    // A render thrown away, then the one kept: both get the started session, none is made.
    expect(handover.sessionFor(7, make)).toBe(started);
    expect(handover.sessionFor(7, make)).toBe(started);
    expect(make).not.toHaveBeenCalled();
    handover.claim(7, started);
    // The claim cleared the timer, so even twice the waiting time ends nothing.
    vi.advanceTimersByTime(unclaimedSessionMs * 2);
    expect(started.disposed).toBe(0);
    // Gone with its page: the next call of the same host starts anew.
    handover.forget(7, started);
    expect(handover.sessionFor(7, make).name).toBe("page's own");
    expect(started.disposed).toBe(0);
  });

  it("makes one session for a page that starts its own, whatever number of renders come before the kept one", () => {
    const handover = new MiliaoSessionHandover<Session>();
    const make = vi.fn(() => new Session("page's own"));
    const first = handover.sessionFor(3, make);
    expect(handover.sessionFor(3, make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "started at the acceptance",
      (handover: MiliaoSessionHandover<Session>) => handover.start(5, () => new Session("a")),
    ],
    [
      "made by a render never kept",
      (handover: MiliaoSessionHandover<Session>) => handover.sessionFor(5, () => new Session("a")),
    ],
  ])("ends a session %s that no page claims in time", (_case, make) => {
    const handover = new MiliaoSessionHandover<Session>();
    const session = make(handover);
    // One millisecond short of the limit, to pin the moment at which the session ends.
    vi.advanceTimersByTime(unclaimedSessionMs - 1);
    expect(session.disposed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(session.disposed).toBe(1);
    // The expired entry is removed as well, so a late render cannot get a disposed session.
    expect(handover.sessionFor(5, () => new Session("next"))).not.toBe(session);
  });

  it("lets a new acceptance replace an unclaimed session of the same call, and ends unclaimed ones with the service", () => {
    const handover = new MiliaoSessionHandover<Session>();
    const stale = handover.start(9, () => new Session("stale"));
    const fresh = handover.start(9, () => new Session("fresh"));
    expect(stale.disposed).toBe(1);
    const claimed = handover.start(4, () => new Session("claimed"));
    handover.claim(4, claimed);
    // A stale forget or claim of another session changes nothing.
    handover.forget(9, stale);
    // Had the stale `forget` removed the entry, this would have made "other".
    expect(handover.sessionFor(9, () => new Session("other"))).toBe(fresh);
    handover.dispose();
    expect(fresh.disposed).toBe(1);
    // A claimed session belongs to its page, so disposing the handover leaves it running.
    expect(claimed.disposed).toBe(0);
    // The timer went with the handover, so the session is not disposed a second time.
    vi.advanceTimersByTime(unclaimedSessionMs);
    expect(fresh.disposed).toBe(1);
  });
});
