/*
 * Exercises a paged list against a server whose answers the test releases by hand, so that
 * requests can overlap and finish in any order. A test starts `refresh` or `load` without awaiting
 * it, takes the waiting request, answers or fails it, and then awaits the result; awaiting first
 * would hang, since nothing else settles the request. `asked` and `reported` record the starts
 * requested and the failure texts, so a test can also show that nothing was sent or reported.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { PagedList, RequestCanceller } from "#/core/net/api";
import { AppError } from "#/core/net/app-error";
import { PagedListModel } from "./paged-list-model";

const { none, success, fail, noMore } = RefreshIndicatorResult;

/**
 * A request the model has sent and the test has yet to settle. Both ways of settling return a
 * promise; awaiting it gives the model time to act on the outcome before the next expectation.
 */
interface PendingFetch {
  readonly start: number;
  /** The request pipeline's cancel signal of this request was fired. */
  cancelled(): boolean;
  answer(list: string[], next: number): Promise<void>;
  failWith(error: unknown): Promise<void>;
}

/** A server whose every request waits until the test answers it, in whatever order the test picks. */
function pagedServer() {
  // Requests wait here in the order they were sent, and `take` removes the oldest. `asked` keeps
  // its entries, so it shows the full sequence at the end of a test.
  const pending: PendingFetch[] = [];
  const asked: number[] = [];
  const fetch = (start: number, canceller: RequestCanceller): Promise<PagedList<string>> =>
    new Promise((resolve, reject) => {
      asked.push(start);
      // As the request pipeline does for each attempt it sends.
      const attempt = new AbortController();
      // The canceller gets this request's own controller, and `cancelled()` reads that one, so it
      // tells about this request even after a newer one was sent.
      canceller.controller = attempt;
      const settle = async (act: () => void) => {
        act();
        // Lets the model's continuation run before the test looks.
        await new Promise((done) => setTimeout(done, 0));
      };
      pending.push({
        start,
        cancelled: () => attempt.signal.aborted,
        // `hasMore` is derived from `next`, so a page answered with -1 says in both fields that it
        // is the last.
        answer: (list, next) => settle(() => resolve({ start, next, hasMore: next !== -1, list })),
        failWith: (error) => settle(() => reject(error)),
      });
    });
  const take = (): PendingFetch => {
    const next = pending.shift();
    // Fails the test where the expected request is missing, instead of later on an undefined
    // value.
    if (!next) throw new Error("no request is waiting");
    return next;
  };
  return { fetch, asked, take, waiting: () => pending.length };
}

let server: ReturnType<typeof pagedServer>;
let reported: string[];
let model: PagedListModel<string>;

// Requests, reports and the model's items and `next` carry over from call to call, so each test
// gets its own.
beforeEach(() => {
  server = pagedServer();
  reported = [];
  model = new PagedListModel(server.fetch, (text) => reported.push(text));
});

describe("paging", () => {
  it("a refresh asks for start 0 and replaces the items; a load asks for the stored next and appends", async () => {
    const refreshed = model.refresh();
    await server.take().answer(["一", "二"], 2);
    expect(await refreshed).toBe(success);

    const loaded = model.load();
    await server.take().answer(["三"], 3);
    expect(await loaded).toBe(success);
    expect(model.items).toEqual(["一", "二", "三"]);

    // The stored next is 3 by now, yet the refresh asks for 0 and its one item replaces the three.
    const again = model.refresh();
    await server.take().answer(["新"], 1);
    expect(await again).toBe(success);
    expect(model.items).toEqual(["新"]);
    expect(server.asked).toEqual([0, 2, 0]);
  });

  it.each([
    ["a refresh", (m: PagedListModel<string>) => m.refresh()],
    ["a load", (m: PagedListModel<string>) => m.load()],
  ])("%s reaching a negative next answers no-more", async (_case, run) => {
    // The model is new here, so the load case also shows that a load without an earlier refresh
    // sends a request; otherwise `take` would throw.
    const answer = run(model);
    await server.take().answer(["一"], -1);
    expect(await answer).toBe(noMore);
    expect(model.next).toBe(-1);
  });

  it("a load after the last page answers no-more at once without a request; a refresh starts over", async () => {
    const refreshed = model.refresh();
    await server.take().answer(["一"], -1);
    await refreshed;

    expect(await model.load()).toBe(noMore);
    expect(server.asked).toEqual([0]);

    // The stored -1 does not outlast a refresh: this page answers with 1, and the load after it
    // asks from there.
    const again = model.refresh();
    await server.take().answer(["一"], 1);
    expect(await again).toBe(success);
    const loaded = model.load();
    const second = server.take();
    expect(second.start).toBe(1);
    await second.answer(["二"], -1);
    expect(await loaded).toBe(noMore);
  });
});

describe("a list that goes round", () => {
  interface Item {
    readonly name: string;
  }

  it("starts again at its first page after the last, never ends, and holds each item once", async () => {
    // Wraps each name in a new object, so that identity tells an item already held from a new copy
    // with the same name. Plain strings would compare equal either way.
    const cycling = new PagedListModel<Item>(
      async (start, canceller) => {
        const page = await server.fetch(start, canceller);
        return { ...page, list: page.list.map((name) => ({ name })) };
      },
      (text) => reported.push(text),
      { cycle: { keyOf: (item) => item.name } },
    );
    const refreshed = cycling.refresh();
    await server.take().answer(["一", "二"], 2);
    expect(await refreshed).toBe(success);
    const last = cycling.load();
    await server.take().answer(["三"], -1);
    // The end of the list is no end: the next load goes round.
    expect(await last).toBe(success);
    // The page said -1, but a list that goes round stores 0, the start of its first page.
    expect(cycling.next).toBe(0);
    // A copy of the three first objects, to compare identities with what the list holds later.
    const firstRound = [...cycling.items];

    const round = cycling.load();
    // A live that came on the list meanwhile is new; the rest are the cards held.
    await server.take().answer(["一", "四", "二"], 3);
    expect(await round).toBe(success);
    const again = cycling.load();
    await server.take().answer(["三"], -1);
    await again;

    expect(server.asked).toEqual([0, 2, 0, 3]);
    expect(cycling.items.map((item) => item.name)).toEqual(["一", "二", "三", "一", "四", "二", "三"]);
    const [one, two, three] = firstRound;
    // `includes` compares objects by identity, so the filter drops 四 and any item that is merely a
    // copy. Six items are left only if the second round refers to the first round's objects; with
    // copies there would be three.
    expect(cycling.items.filter((item) => firstRound.includes(item))).toEqual([
      one,
      two,
      three,
      one,
      two,
      three,
    ]);
    expect(firstRound).not.toContain(cycling.items[4]);

    // A refresh starts a first round: its items are new.
    const refreshedAgain = cycling.refresh();
    await server.take().answer(["一"], -1);
    await refreshedAgain;
    const afterRefresh = cycling.load();
    await server.take().answer(["一"], -1);
    await afterRefresh;
    // The refreshed page ended with -1, so the load went round to 0 and received 一 again. It must
    // be the object the refresh brought, and that one must not be `one` from before the refresh.
    expect(cycling.items[0]).not.toBe(one);
    expect(cycling.items[1]).toBe(cycling.items[0]);
    cycling.dispose();
  });
});

describe("failures", () => {
  it("a failed refresh reports the text and keeps the items and the next the list showed", async () => {
    const first = model.refresh();
    await server.take().answer(["一", "二"], 2);
    await first;

    const failed = model.refresh();
    await server.take().failWith(new AppError(500, "服务繁忙"));
    expect(await failed).toBe(fail);
    expect(reported).toEqual(["服务繁忙"]);
    expect(model.items).toEqual(["一", "二"]);

    // The failed refresh had asked for 0, but the load goes on from 2, the next that belongs to
    // the items still shown.
    const loaded = model.load();
    await server.take().answer(["三"], 3);
    expect(await loaded).toBe(success);
    expect(model.items).toEqual(["一", "二", "三"]);
    expect(server.asked).toEqual([0, 0, 2]);
  });

  it("a failed load keeps the items and is asked again from the same place", async () => {
    const first = model.refresh();
    await server.take().answer(["一"], 1);
    await first;

    const failed = model.load();
    await server.take().failWith(AppError.network(new Error("reset")));
    expect(await failed).toBe(fail);
    // The text reported is the one for network errors, not the "reset" of the error wrapped in it.
    expect(reported).toEqual(["网络不给力"]);
    expect(model.items).toEqual(["一"]);

    const retried = model.load();
    const retry = server.take();
    // The failed load left the stored next at 1, so the same page is asked for again and 二 is
    // neither skipped nor added twice.
    expect(retry.start).toBe(1);
    await retry.answer(["二"], -1);
    expect(await retried).toBe(noMore);
    expect(model.items).toEqual(["一", "二"]);
  });
});

describe("overlapping requests", () => {
  it("a load while a refresh runs is skipped, and the refresh goes on undisturbed", async () => {
    const first = model.refresh();
    await server.take().answer(["一"], 1);
    await first;

    const refreshed = model.refresh();
    // Can be awaited straight away, since a skipped load depends on no answer; the one request
    // waiting is the refresh's.
    expect(await model.load()).toBe(none);
    expect(server.waiting()).toBe(1);
    const refreshing = server.take();
    expect(refreshing.cancelled()).toBe(false);
    await refreshing.answer(["新"], 1);
    expect(await refreshed).toBe(success);
    expect(model.items).toEqual(["新"]);
  });

  it("a refresh cancels a running load and drops its answer", async () => {
    const first = model.refresh();
    await server.take().answer(["一"], 1);
    await first;

    const loaded = model.load();
    const loading = server.take();
    const refreshed = model.refresh();
    expect(loading.cancelled()).toBe(true);
    // Answers although it was cancelled, like a reply already on its way. The model has to drop
    // such a page itself and cannot count on the request failing.
    await loading.answer(["旧的第二页"], 2);
    expect(await loaded).toBe(none);
    await server.take().answer(["新"], 1);
    expect(await refreshed).toBe(success);
    expect(model.items).toEqual(["新"]);
  });

  it("a late answer of an earlier refresh neither overwrites a newer one nor reports its failure", async () => {
    const earlier = model.refresh();
    const later = model.refresh();
    // Taken in the order sent, so `first` belongs to `earlier` and `second` to `later`. Answering
    // `second` first makes the older answer the late one.
    const [first, second] = [server.take(), server.take()];
    await second.answer(["新"], -1);
    expect(await later).toBe(noMore);

    // If this answer counted, the items would become 旧 and the next 5.
    await first.answer(["旧"], 5);
    expect(await earlier).toBe(none);
    expect(model.items).toEqual(["新"]);
    expect(model.next).toBe(-1);

    const failedLate = model.refresh();
    const newest = model.refresh();
    const [stale, current] = [server.take(), server.take()];
    // The older refresh fails while the newest is still running: its caller gets `none`, nothing
    // is reported, and the newest goes on to succeed.
    await stale.failWith(AppError.cancelled());
    expect(await failedLate).toBe(none);
    expect(reported).toEqual([]);
    await current.answer(["最新"], 1);
    expect(await newest).toBe(success);
  });

  it("two loads at once share one request and its answer", async () => {
    const first = model.refresh();
    await server.take().answer(["一"], 1);
    await first;

    // Both calls come before any answer. The single answer settles both promises, and 二 is
    // appended once, not twice.
    const loads = [model.load(), model.load()];
    expect(server.waiting()).toBe(1);
    await server.take().answer(["二"], 2);
    expect(await Promise.all(loads)).toEqual([success, success]);
    expect(model.items).toEqual(["一", "二"]);
  });

  it("disposing cancels what runs and drops its answer without a report", async () => {
    const refreshed = model.refresh();
    const pending = server.take();
    model.dispose();
    expect(pending.cancelled()).toBe(true);
    // A cancelled request ends as a failure; after disposal that counts as `none`, not `fail`, and
    // leaves no report.
    await pending.failWith(AppError.cancelled());
    expect(await refreshed).toBe(none);
    expect(reported).toEqual([]);
    expect(model.items).toEqual([]);
    // A disposed model answers without sending anything; a request sent here would leave the test
    // hanging.
    expect(await model.load()).toBe(none);
    expect(server.waiting()).toBe(0);
  });
});
