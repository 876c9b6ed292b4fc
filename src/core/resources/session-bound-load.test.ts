/*
 * Drives a session-bound load through logins, logouts, failures and disposal, and counts the
 * fetches it makes. Each test builds a load over a real session store whose fetches stay pending
 * until the test answers them, so the order of replies and session changes is under its control.
 * Time moves only through fake timers, which makes the 3 s retry gap exact. Scenarios are written
 * as lists of steps and played in order; a closing minute of fake time then shows that no further
 * attempt follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import { type LoginSession, SessionStore } from "#/core/session";
import { SessionBoundLoad, type WaitLimit } from "./session-bound-load";

interface Loaded {
  readonly attempt: number;
}

/** One call of the load's fetch, answered by the test. */
interface Attempt {
  succeed(): Promise<Loaded>;
  fail(): Promise<void>;
}

const user: LoginSession = { name: "user-1", token: "token-1" };
const unavailableMessage = "无法获取测试值";

let loads: SessionBoundLoad<Loaded>[] = [];

beforeEach(() => {
  // Only the two timer functions are faked, so promises still settle by themselves between clock
  // steps.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  // Disposal comes before the real timers return, so a pending retry is cleared by the same fake
  // clock that set it. A load the test already disposed of takes a second call without effect,
  // having no timer or waiter left.
  for (const load of loads) load.dispose();
  loads = [];
  vi.useRealTimers();
});

/** A load over a real session store whose every fetch waits for the test to answer it. */
async function createLoad(loggedIn: boolean) {
  const sessions = new SessionStore();
  if (loggedIn) await sessions.setSession(user);
  // Has to exist before the load: with a session already set, the constructor starts the first
  // attempt and calls fetch before it returns.
  const attempts: Attempt[] = [];
  const heldWhenTold: (Loaded | undefined)[] = [];
  const load: SessionBoundLoad<Loaded> = new SessionBoundLoad<Loaded>({
    sessions,
    fetch: () => {
      let resolve!: (value: Loaded) => void;
      let reject!: (error: unknown) => void;
      const reply = new Promise<Loaded>((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
      // Numbers count from 1, and each attempt gets an object of its own, so an identity check
      // tells which attempt a held value came from.
      const value = { attempt: attempts.length + 1 };
      // The load's own handlers were added first, so they have run once these settle.
      attempts.push({
        succeed: () => {
          resolve(value);
          return reply;
        },
        // Both handlers return nothing, so awaiting a failure resolves instead of throwing into
        // the test.
        fail: () => {
          reject(AppError.network(new Error("down")));
          return reply.then(
            () => {},
            () => {},
          );
        },
      });
      return reply;
    },
    // Reading the load here is possible because this runs from a promise callback, after the
    // constructor has returned. An undefined entry would mean listeners were told before the value
    // was stored.
    onLoaded: () => heldWhenTold.push(load.value),
    unavailableMessage,
  });
  loads.push(load);
  const latest = () => {
    const attempt = attempts.at(-1);
    if (attempt === undefined) throw new Error("no attempt made yet");
    return attempt;
  };
  return { sessions, load, attempts, heldWhenTold, latest };
}

type Fixture = Awaited<ReturnType<typeof createLoad>>;

async function expectRetryAfter3s(f: Fixture): Promise<void> {
  const before = f.attempts.length;
  // Stops 1 ms short of the delay and then crosses it, so a retry that is early or late by a
  // millisecond fails the check.
  await vi.advanceTimersByTimeAsync(2999);
  expect(f.attempts.length).toBe(before);
  await vi.advanceTimersByTimeAsync(1);
  expect(f.attempts.length).toBe(before + 1);
}

/** What a 401 reply does to the session: cleared at once, the listeners told a moment later. */
async function endSessionAs401(sessions: SessionStore): Promise<void> {
  const told = new Promise<void>((resolve) => {
    const listener = () => {
      sessions.removeListener(listener);
      resolve();
    };
    // Registered before the session is cleared, so the notice cannot be missed.
    sessions.addListener(listener);
  });
  await sessions.clearSession();
  await told;
}

type Step = "fail" | "wait" | "logout" | "401" | "dispose";

async function run(f: Fixture, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step === "fail") await f.latest().fail();
    else if (step === "wait") await expectRetryAfter3s(f);
    else if (step === "logout") await f.sessions.setSession(null);
    else if (step === "401") await endSessionAs401(f.sessions);
    else f.load.dispose();
  }
}

/**
 * Five failures but four waits: the fifth attempt uses up the last of the allowance, so its
 * failure arms no timer.
 */
const fiveFailures: Step[] = ["fail", "wait", "fail", "wait", "fail", "wait", "fail", "wait", "fail"];

describe("a load per login", () => {
  it.each([
    ["logged out", false, 0],
    ["logged in", true, 1],
  ])("created %s makes %i attempts at once", async (_case, loggedIn, attempts) => {
    const f = await createLoad(loggedIn);
    // The logged-in attempt is never answered here, and time alone must not cause a second one.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.attempts.length).toBe(attempts);
  });

  it.each([[0], [1], [4]])(
    "holds the value of the attempt that succeeds after %i failures, each retried 3 s later",
    async (failures) => {
      const f = await createLoad(true);
      // With 4 failures the value comes from the fifth and last permitted attempt.
      for (let failure = 0; failure < failures; failure++) await run(f, ["fail", "wait"]);
      const value = await f.latest().succeed();

      expect(f.attempts.length).toBe(failures + 1);
      expect(f.load.value).toBe(value);
      expect(f.heldWhenTold).toEqual([value]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(f.attempts.length).toBe(failures + 1);
    },
  );

  // Columns are the case, the fresh attempts after the next login, the steps, and the attempts
  // made by the end of those steps. Where the session ends before the failure, no retry gets
  // armed; where it ends after, the armed one is cancelled. A disposed load no longer listens to
  // the session, hence its 0 fresh attempts.
  it.each<[string, number, Step[], number]>([
    ["five failures", 5, fiveFailures, 5],
    ["a logout in the 3 s wait", 5, ["fail", "logout"], 1],
    ["a logout while the attempt is under way", 5, ["logout", "fail"], 1],
    ["a 401 whose failure arrives once the session has ended", 5, ["401", "fail"], 1],
    ["a 401 whose failure arrives before the session's listeners are told", 5, ["fail", "401"], 1],
    ["dispose in the 3 s wait", 0, ["fail", "dispose"], 1],
    ["dispose while the attempt is under way", 0, ["dispose", "fail"], 1],
  ])("stops retrying after %s; the next login makes %i fresh attempts", async (_case, fresh, steps, made) => {
    const f = await createLoad(true);
    await run(f, steps);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.attempts.length).toBe(made);
    expect(f.load.value).toBeUndefined();

    // Some cases are still logged in at this point, so a logout goes first to make the next call a
    // new login in each of them.
    await f.sessions.setSession(null);
    await f.sessions.setSession(user);
    for (let attempt = 1; attempt <= fresh; attempt++) {
      if (attempt > 1) await expectRetryAfter3s(f);
      expect(f.attempts.length).toBe(made + attempt);
      await f.latest().fail();
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.attempts.length).toBe(made + fresh);
  });

  it.each<[string, (f: Fixture) => Promise<void>]>([
    ["start()", async (f) => f.load.start()],
    ["a login as another user", (f) => f.sessions.setSession({ name: "user-2", token: "token-2" })],
  ])(
    "%s during a load starts it over with five attempts and drops the pending retry",
    async (_case, restart) => {
      const f = await createLoad(true);
      // Leaves two attempts made and a retry pending. The restart makes the third, and four
      // retries of it bring the total to 7.
      await run(f, ["fail", "wait", "fail"]);

      await restart(f);
      expect(f.attempts.length).toBe(3);
      // Off the old retry's beat, so a retry left pending would show as an attempt of its own.
      await vi.advanceTimersByTimeAsync(2999);
      await run(f, ["fail", "wait", "fail", "wait", "fail", "wait", "fail", "wait", "fail"]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(f.attempts.length).toBe(7);
    },
  );

  it.each<[string, Step[], number]>([
    ["left alone, is made 3 s later", ["wait"], 3],
    ["is stopped by a logout", ["logout"], 2],
    ["is stopped by dispose", ["dispose"], 2],
  ])("attempts that fail together start one retry, which, %s", async (_case, steps, made) => {
    const f = await createLoad(true);
    // The constructor has already sent one fetch, so this puts a second under way beside it. The
    // first failure arms the retry, and the second finds a timer set and adds none.
    f.load.start();
    const [first, second] = f.attempts;
    await first?.fail();
    await second?.fail();

    await run(f, steps);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.attempts.length).toBe(made);
  });

  // Logout only ends the retries, while dispose also makes the load ignore a reply that is still
  // to come.
  it.each<[string, Step, Loaded | undefined]>([
    ["keeps a value that arrives after a logout: it was loaded for that login", "logout", { attempt: 1 }],
    ["drops a value that arrives after dispose", "dispose", undefined],
  ])("%s", async (_case, step, held) => {
    const f = await createLoad(true);
    await run(f, [step]);
    await f.latest().succeed();

    expect(f.load.value).toEqual(held);
    expect(f.heldWhenTold).toEqual(held === undefined ? [] : [held]);
  });
});

describe("waiting for the value", () => {
  it("settles waits begun before the first value with it; listeners are told with the value already held", async () => {
    const f = await createLoad(false);
    // No attempt exists yet, so both waits sit through the login and one failure. The value then
    // comes from attempt 2, which the callback turns into 20.
    const waits = [f.load.next(), f.load.whenLoaded((value) => value.attempt * 10)];

    await f.sessions.setSession(user);
    await run(f, ["fail", "wait"]);
    const value = await f.latest().succeed();

    expect(await Promise.all(waits)).toEqual([value, 20]);
    expect(f.heldWhenTold).toEqual([value]);
  });

  it("answers whenLoaded on the calling turn once a value is held, while next waits for the one after", async () => {
    const f = await createLoad(true);
    const first = await f.latest().succeed();

    // Compared without awaiting: a promise in place of the value would fail here.
    expect(f.load.whenLoaded((value) => value)).toBe(first);
    const next = f.load.next();
    f.load.start();
    const second = await f.latest().succeed();
    expect(await next).toBe(second);
    expect(f.load.value).toBe(second);
  });

  it.each<[string, number, "fulfilled" | "rejected", number]>([
    ["arrives before the limit", 400, "fulfilled", 0],
    ["arrives after the limit", 600, "rejected", 1],
  ])("a bounded wait whose value %s", async (_case, arrivesAfterMs, outcome, failuresMade) => {
    const f = await createLoad(true);
    const failure = new AppError(AppError.networkCode, "超时");
    const limit: WaitLimit = { ms: 500, failure: vi.fn(() => failure) };
    const callback = vi.fn((value: Loaded) => value.attempt);
    // Wrapped at once so the rejection at 500 ms already has a handler when it happens, well
    // before the result is read.
    const bounded = Promise.allSettled([f.load.whenLoaded(callback, limit)]);
    const unbounded = f.load.next();

    await vi.advanceTimersByTimeAsync(arrivesAfterMs);
    const value = await f.latest().succeed();
    // Runs far past the 500 ms limit, so a timer left behind by the wait that succeeded would show
    // as a call to the failure factory.
    await vi.advanceTimersByTimeAsync(60_000);

    const [settled] = await bounded;
    expect(settled?.status).toBe(outcome);
    if (settled?.status === "rejected") expect(settled.reason).toBe(failure);
    expect(limit.failure).toHaveBeenCalledTimes(failuresMade);
    // The callback and the failure exclude each other: one call when the value comes at 400 ms,
    // none when it comes at 600 ms.
    expect(callback).toHaveBeenCalledTimes(1 - failuresMade);
    expect(await unbounded).toBe(value);
  });

  it("fails pending waits on dispose with the owner's words, before any limit runs out", async () => {
    const f = await createLoad(true);
    const limit: WaitLimit = { ms: 500, failure: vi.fn(() => new AppError(AppError.networkCode, "超时")) };
    const waits = [f.load.next(), f.load.whenLoaded(() => "ran"), f.load.whenLoaded(() => "ran", limit)];

    f.load.dispose();
    const settled = await Promise.allSettled(waits);
    expect(settled.map((result) => result.status === "rejected" && result.reason)).toEqual(
      waits.map(() => expect.objectContaining({ code: AppError.cancelledCode, message: unavailableMessage })),
    );
    // Dispose must also have cleared the limit's timer, or it would fire during this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(limit.failure).not.toHaveBeenCalled();
  });
});
