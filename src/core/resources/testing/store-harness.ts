import { readFileSync } from "node:fs";
import { afterEach, beforeEach, expect, vi } from "vitest";
import { callApi } from "#/core/net/api";
import { RequesterDomain } from "#/core/net/requester";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { until } from "#/core/testing/until";
import type { Fault } from "../../../../sandbox/index";

export const user: LoginSession = { name: "user-1", token: "token-1" };

export function readFixture(name: string): unknown {
  return JSON.parse(
    readFileSync(new URL(`../../../../sandbox/app/fixtures/${name}`, import.meta.url), "utf8"),
  );
}

export interface StoreHarness<S> {
  /** The current test's gateway: `user` is known to its sandbox but not yet logged in. */
  readonly sandbox: GatewayHarness["sandbox"];
  readonly sessions: GatewayHarness["sessions"];
  readonly client: GatewayHarness["client"];
  /** The store made here is disposed after the test, so a test that fails midway leaks no retries. */
  createStore(): S;
  attempts(): number;
  /** Waits, in real time, for the store's requests to reach the sandbox. */
  until(done: () => boolean): Promise<void>;
  /**
   * One more round trip through the same client: once it is answered, the store has handled every reply
   * that was sent before it, so what the store does next (or does not do) is in place.
   */
  settle(): Promise<void>;
  /** Lets `ms` of fake time pass and checks that no attempt goes out before the last millisecond. */
  expectNextAttemptAfter(ms: number): Promise<void>;
  /**
   * With `fault` on every reply: the store, made signed in, tries five times 3 s apart and then holds
   * nothing (`held` reads what it holds) and tries no more, until the next login starts it over.
   */
  expectGivingUpUntilNextLogin(fault: Fault, held: (store: S) => unknown): Promise<void>;
}

/**
 * Registers, for the calling test file, a fresh gateway per test with fake retry timers, and the store made
 * by `create` for it; the members read the current test's gateway, so they may be taken apart up front.
 */
export function storeHarness<S extends { dispose(): void }>(
  path: string,
  create: (gateway: GatewayHarness) => S,
): StoreHarness<S> {
  let h: GatewayHarness;
  let store: S | undefined;

  beforeEach(async () => {
    h = await startGatewayHarness({ ready: [settings.hosts.gw] });
    h.sandbox.state.sessions.add(user.token, user.name);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  afterEach(async () => {
    store?.dispose();
    store = undefined;
    vi.useRealTimers();
    await h.stop();
  });

  const attempts = () => h.sandbox.requests.filter((request) => request.path === path).length;

  async function settle(): Promise<void> {
    await callApi(h.client, RequesterDomain.gw, "/settle", () => null).catch(() => {});
  }

  async function expectNextAttemptAfter(ms: number): Promise<void> {
    const before = attempts();
    await settle();
    await vi.advanceTimersByTimeAsync(ms - 1);
    await settle();
    expect(attempts()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => attempts() === before + 1);
  }

  return {
    get sandbox() {
      return h.sandbox;
    },
    get sessions() {
      return h.sessions;
    },
    get client() {
      return h.client;
    },
    createStore() {
      store = create(h);
      return store;
    },
    attempts,
    until,
    settle,
    expectNextAttemptAfter,
    async expectGivingUpUntilNextLogin(fault, held) {
      h.sandbox.faults.set("gw", path, fault);
      await h.sessions.setSession(user);
      store = create(h);
      await until(() => attempts() === 1);
      for (let attempt = 2; attempt <= 5; attempt++) await expectNextAttemptAfter(3000);

      await settle();
      await vi.advanceTimersByTimeAsync(60_000);
      await settle();
      expect(attempts()).toBe(5);
      expect(held(store)).toBeUndefined();

      await h.sessions.setSession(null);
      await h.sessions.setSession(user);
      await until(() => attempts() === 6);
      await expectNextAttemptAfter(3000);
    },
  };
}
