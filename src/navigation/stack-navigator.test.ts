/*
 * Checks `StackNavigator` from the outside: what it tells its listeners and in which order, how
 * pushes resolve, which entries stay rendered and from where painting starts. Most cases build a
 * navigator through `recordingNavigator`, fill it with requests from `page`, and compare the log
 * or the entry names. Animations run on fake timers, so a case moves time forward by hand to stand
 * before, within or after a transition. The last group connects a `RouteObserver` to a navigator
 * and checks what a single entry's subscribers hear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RouteObserver } from "./route-observer";
import { type EntryRequest, type StackEntry, StackNavigator } from "./stack-navigator";
import { fadeTransition } from "./transitions";

/**
 * `extra` is spread last, so a case can override the content or add a key, kind or transition. The
 * content defaults to the name.
 */
function page(name: string, extra: Partial<EntryRequest<string>> = {}): EntryRequest<string> {
  return { routeName: name, location: `/${name}`, content: name, ...extra };
}

/** A navigator that writes down everything it tells anyone, as "name event" lines. */
function recordingNavigator() {
  const navigator = new StackNavigator<string>();
  // Cases clear this with `log.length = 0`, which empties the very array the listeners write to; a
  // new array would leave them writing to the old one.
  const log: string[] = [];
  // Both kinds of listener write to the one log, so its order also shows how observer calls and
  // visibility events interleave.
  navigator.addVisibilityListener((entry, event) => log.push(`${entry.routeName} ${event}`));
  navigator.addObserver({
    didPush: (entry, previous) => log.push(`push ${entry.routeName} over ${previous?.routeName ?? "-"}`),
    didPop: (entry, revealed) => log.push(`pop ${entry.routeName} to ${revealed?.routeName ?? "-"}`),
    didRemove: (entry) => log.push(`remove ${entry.routeName}`),
    didReplace: (entry, old) => log.push(`replace ${old.routeName} by ${entry.routeName}`),
  });
  let notifications = 0;
  navigator.addListener(() => {
    notifications += 1;
  });
  const names = (entries: readonly StackEntry<string>[]) => entries.map((entry) => entry.routeName);
  // The count is handed out as a function, because a destructured number would stay at 0.
  return { navigator, log, notifications: () => notifications, names };
}

beforeEach(() => {
  // Set before each case creates its navigator, so the transitions started in it wait for
  // `advanceTimersByTime`.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("push and pop", () => {
  it("tells observers and each entry what the change means to it, once per change", () => {
    const { navigator, log, notifications } = recordingNavigator();
    void navigator.push(page("home"));
    void navigator.push(page("settings"));
    navigator.pop();
    // The observer hears of a change first, then the entries. On a push the page below is covered
    // before the new one enters; on a pop the leaving page exits before the one below is
    // uncovered.
    expect(log).toEqual([
      "push home over -",
      "home entered",
      "push settings over home",
      "home covered",
      "settings entered",
      "pop settings to home",
      "settings exited",
      "home uncovered",
    ]);
    // Two pushes and one pop, each notifying once however many log lines it caused.
    expect(notifications()).toBe(3);
  });

  it("resolves each push with the result it is popped with", async () => {
    const { navigator } = recordingNavigator();
    void navigator.push(page("home"));
    const picked = navigator.push<string>(page("picker"));
    const plain = navigator.push(page("about"));
    // Pops run from the top: the first closes "about" with no result, the second hands "red" to
    // "picker".
    navigator.pop();
    navigator.pop("red");
    await expect(plain).resolves.toBeUndefined();
    await expect(picked).resolves.toBe("red");
  });

  it("never pops the last entry", () => {
    const { navigator, log } = recordingNavigator();
    void navigator.push(page("home"));
    log.length = 0;
    // The refused pop answers false and leaves no trace in the log, and its result "x" goes
    // nowhere.
    expect([navigator.pop("x"), navigator.canPop, navigator.entries.length, log]).toEqual([
      false,
      false,
      1,
      [],
    ]);
  });

  it("shows the first entry at once and brings later ones in with their transition", () => {
    const { navigator } = recordingNavigator();
    void navigator.push(page("home"));
    void navigator.push(page("room", { transition: fadeTransition(250, 200) }));
    const [home, room] = navigator.entries;
    expect([home?.animation.status, room?.animation.status]).toEqual(["completed", "forward"]);
    // At 249 ms the 250 ms fade is still running; another 20 ms makes 269 and carries it past its
    // end.
    vi.advanceTimersByTime(249);
    expect(room?.animation.status).toBe("forward");
    vi.advanceTimersByTime(20);
    expect(room?.animation.status).toBe("completed");
  });

  it("keeps a popped entry painted, above the stack, until it has run out", () => {
    const { navigator, names } = recordingNavigator();
    void navigator.push(page("home"));
    void navigator.push(page("room", { transition: fadeTransition(250, 200) }));
    vi.advanceTimersByTime(300);
    navigator.pop();
    // `entries` drops the page at the pop itself, while `renderedEntries` holds it until its way
    // out has ended.
    expect([names(navigator.entries), names(navigator.renderedEntries)]).toEqual([
      ["home"],
      ["home", "room"],
    ]);
    vi.advanceTimersByTime(250);
    expect(names(navigator.renderedEntries)).toEqual(["home"]);
  });

  it("lets the top entry's guard refuse back, and pops when it allows", () => {
    const { navigator, names } = recordingNavigator();
    void navigator.push(page("home"));
    void navigator.push(page("room"));
    const room = navigator.entries[1] as StackEntry<string>;
    let allowed = false;
    const refusals: string[] = [];
    // The guard reads `allowed` through its closure on each attempt, so flipping the variable
    // below is enough to let the next `maybePop` through.
    room.backGuard = { canPop: () => allowed, onRefused: () => refusals.push("refused") };
    navigator.maybePop();
    expect([names(navigator.entries), refusals]).toEqual([["home", "room"], ["refused"]]);
    allowed = true;
    navigator.maybePop();
    expect(names(navigator.entries)).toEqual(["home"]);
  });
});

describe("setStack", () => {
  it("removes from the middle and pushes on top in one notification", () => {
    const { navigator, log, notifications, names } = recordingNavigator();
    void navigator.push(page("home"));
    const oldRoom = navigator.push(page("room"));
    void navigator.push(page("profile"));
    log.length = 0;
    const before = notifications();
    // The callback gets the current entries and may mix them with new requests: an entry handed
    // back is kept, one left out is removed, and a request becomes a new entry.
    navigator.setStack((entries) => [
      ...entries.filter((entry) => entry.routeName !== "room"),
      page("room2"),
    ]);
    expect(names(navigator.entries)).toEqual(["home", "profile", "room2"]);
    expect(notifications() - before).toBe(1);
    // Observers hear the whole change before any entry does. "room" was already covered, so it
    // only exits; "profile" was on top and is now covered by "room2".
    expect(log).toEqual([
      "remove room",
      "push room2 over profile",
      "room exited",
      "profile covered",
      "room2 entered",
    ]);
    // Removal without a pop still settles the push, with undefined, so a caller awaiting it does
    // not hang. The promise is returned so that the runner waits for it.
    return expect(oldRoom).resolves.toBeUndefined();
  });

  it("drops removed entries at once and brings a new top in", () => {
    const { navigator, names } = recordingNavigator();
    void navigator.push(page("home"));
    void navigator.push(page("settings"));
    navigator.setStack(() => [page("login")]);
    const [login] = navigator.entries;
    // "login" is the only entry and yet animates in, unlike a first push, which is completed at
    // once. The removed pages do not linger as a popped one does.
    expect([names(navigator.renderedEntries), login?.animation.status]).toEqual([["login"], "forward"]);
  });

  it("uncovers a kept entry that becomes the top, and covers new entries placed below it", () => {
    const { navigator, log } = recordingNavigator();
    void navigator.push(page("home"));
    void navigator.push(page("settings"));
    log.length = 0;
    // The old "home" is kept above a new "base". "base" hears "entered" and then "covered",
    // because it starts out beneath another page, while "home" loses its cover and is uncovered.
    navigator.setStack((entries) => [page("base"), entries[0] as StackEntry<string>]);
    expect(log).toEqual([
      "remove settings",
      "push base over -",
      "settings exited",
      "base entered",
      "base covered",
      "home uncovered",
    ]);
  });

  it("refuses entries that are not its own", () => {
    const { navigator } = recordingNavigator();
    const other = new StackNavigator<string>();
    void other.push(page("elsewhere"));
    // An entry belongs to the navigator that made it; handing over another navigator's entry
    // throws.
    expect(() => navigator.setStack(() => [...other.entries])).toThrow(/not a distinct entry/);
  });
});

describe("replaceTop", () => {
  it("keeps the entry, its React key and its result when the page key is the same", () => {
    const { navigator, log } = recordingNavigator();
    void navigator.push(page("home"));
    const first = navigator.push(page("room", { key: "LiveWatchPage$7$", content: "room 7" }));
    const room = navigator.entries[1] as StackEntry<string>;
    log.length = 0;
    const second = navigator.replaceTop(page("room", { key: "LiveWatchPage$7$", content: "room 7 again" }));
    expect(navigator.entries[1]).toBe(room);
    // Only the content and the revision move: the revision reads 1 after one replacement, and the
    // empty log shows that neither observers nor entries hear of it.
    expect([room.reactKey, room.content, room.revision, log]).toEqual([
      "LiveWatchPage$7$",
      "room 7 again",
      1,
      [],
    ]);
    // The same promise comes back, so the first caller and the second both wait for the one
    // result.
    expect(second).toBe(first);
  });

  it("puts a new entry in place under another key and keeps the old one painted beneath until it is in", () => {
    const { navigator, log, names } = recordingNavigator();
    void navigator.push(page("home"));
    const first = navigator.push(page("room", { key: "LiveWatchPage$7$" }));
    // Lets the first room finish coming in, so that only the replacement's transition is running
    // afterwards.
    vi.advanceTimersByTime(400);
    log.length = 0;
    navigator.replaceTop(page("other", { key: "LiveWatchPage$8$" }));
    expect(log).toEqual(["replace room by other", "room exited", "other entered"]);
    // The old page is out of the stack but stays rendered below its successor, so the new one does
    // not come in over "home". After 400 ms it is gone.
    expect(names(navigator.renderedEntries)).toEqual(["home", "room", "other"]);
    vi.advanceTimersByTime(400);
    expect(names(navigator.renderedEntries)).toEqual(["home", "other"]);
    return expect(first).resolves.toBeUndefined();
  });

  it("gives a reused page key a React key of its own while the first holder is still painted", () => {
    const { navigator } = recordingNavigator();
    void navigator.push(page("home"));
    void navigator.push(page("call", { key: "MiliaoCallPage$1" }));
    void navigator.push(page("call", { key: "MiliaoCallPage$1" }));
    const keys = navigator.renderedEntries.map((entry) => entry.reactKey);
    // Two entries share a page key, yet "home" and both calls give three distinct React keys;
    // React needs siblings to have unique keys.
    expect(new Set(keys).size).toBe(3);
  });
});

describe("painting", () => {
  // Each row holds the requests, the time passed, whether a swipe is on, and the expected floor,
  // which is the index of the lowest rendered entry still painted. After 100 ms "b" and "c" are
  // both still moving, so only "a", shown at once, can be the floor: 0. A settled sheet leaves the
  // page beneath it visible, so "b" at 1 is the floor.
  it.each([
    ["an opaque top that has come in", [page("a"), page("b"), page("c")], 400, false, 2],
    ["a top still coming in", [page("a"), page("b"), page("c")], 100, false, 0],
    ["a swipe in progress", [page("a"), page("b"), page("c")], 400, true, 0],
    ["a sheet over a page", [page("a"), page("b"), page("s", { kind: "sheet" })], 400, false, 1],
  ])("skips painting below %s", (_case, requests, elapsedMs, swiping, floor) => {
    const { navigator } = recordingNavigator();
    for (const request of requests) void navigator.push(request);
    vi.advanceTimersByTime(elapsedMs);
    // Started after the pages have settled, so this row differs from the first only by the
    // gesture, which brings the floor from 2 down to 0.
    if (swiping) navigator.startUserGesture();
    expect(navigator.paintFloor).toBe(floor);
  });

  it("paints only the still page under one that comes in or runs out", () => {
    const { navigator } = recordingNavigator();
    for (const request of [page("home"), page("b")]) void navigator.push(request);
    vi.advanceTimersByTime(400);
    void navigator.push(page("c"));
    vi.advanceTimersByTime(100);
    // "c" is 100 ms into its way in, so "b" at index 1 is the highest page standing still and
    // "home" needs no painting. Once "c" is in, the floor rises to 2, and the pop brings it back
    // to 1 while "c" runs out.
    expect(navigator.paintFloor).toBe(1);
    vi.advanceTimersByTime(300);
    expect(navigator.paintFloor).toBe(2);
    navigator.pop();
    vi.advanceTimersByTime(100);
    expect(navigator.paintFloor).toBe(1);
    // Over a sheet nothing stands opaque and still but the page beneath it.
    void navigator.push(page("s", { kind: "sheet" }));
    vi.advanceTimersByTime(100);
    expect(navigator.paintFloor).toBe(1);
  });

  it("keeps the pages under a replaced page unpainted while its successor comes in over it", () => {
    const { navigator } = recordingNavigator();
    for (const request of [page("home"), page("call")]) void navigator.push(request);
    vi.advanceTimersByTime(400);
    void navigator.replaceTop(page("inCall"));
    vi.advanceTimersByTime(100);
    expect(navigator.renderedEntries.map((entry) => entry.routeName)).toEqual(["home", "call", "inCall"]);
    // Index 1 is "call", which stands still beneath "inCall" and hides "home".
    expect(navigator.paintFloor).toBe(1);
    vi.advanceTimersByTime(300);
    // The same number now means another page: "call" has left the rendered entries, and "inCall"
    // has moved down to index 1.
    expect(navigator.paintFloor).toBe(1);
    // Popped, the replacing page shows the home again while it runs out.
    navigator.pop();
    vi.advanceTimersByTime(100);
    expect(navigator.paintFloor).toBe(0);
  });

  it("hears animation status changes, not frames", () => {
    const { navigator } = recordingNavigator();
    void navigator.push(page("home"));
    let changes = 0;
    navigator.subscribePresentation(() => {
      changes += 1;
    });
    void navigator.push(page("room"));
    // The push itself may cause changes, so they are counted as the baseline. Halfway through
    // nothing is added; by 400 ms the completed status adds exactly one.
    const afterPush = changes;
    vi.advanceTimersByTime(200);
    expect(changes).toBe(afterPush);
    vi.advanceTimersByTime(200);
    expect(changes).toBe(afterPush + 1);
  });
});

describe("RouteObserver", () => {
  it("hands each entry's events to its subscribers, starting with where the entry stands", () => {
    const { navigator } = recordingNavigator();
    const observer = new RouteObserver();
    // Without this the observer would get no events from the navigator, and subscribers would hear
    // only what `subscribe` itself tells them.
    navigator.addVisibilityListener(observer.listener);
    void navigator.push(page("home"));
    void navigator.push(page("room"));
    const [home, room] = navigator.entries as [StackEntry<string>, StackEntry<string>];
    const heard: string[] = [];
    // Both pages came in before anyone subscribed, so `subscribe` tells "home" at once that it has
    // entered and is covered.
    const stopHome = observer.subscribe(home, (event) => heard.push(`home ${event}`));
    observer.subscribe(room, (event) => heard.push(`room ${event}`));
    navigator.pop();
    stopHome();
    void navigator.push(page("again"));
    // Pushing "again" covers "home" once more, but `stopHome` ran before it, so no second "home
    // covered" is heard.
    expect(heard).toEqual(["home entered", "home covered", "room entered", "room exited", "home uncovered"]);
  });

  it("tells nothing to a subscriber of an entry that is gone", () => {
    const { navigator } = recordingNavigator();
    void navigator.push(page("home"));
    void navigator.push(page("room"));
    const room = navigator.entries[1] as StackEntry<string>;
    navigator.pop();
    const heard: string[] = [];
    // The observer is attached to no navigator: `subscribe` asks the entry itself whether it is
    // active, and for a popped one does not even tell "entered".
    new RouteObserver().subscribe(room, (event) => heard.push(event));
    expect(heard).toEqual([]);
  });
});
