/*
 * Checks the rules of the removal tick without rendering anything. A plain host stands for the
 * page: it hands out a configuration the test can swap midway and records the opened notices and
 * toasts. On the first page the tick needs a usable notice address; on the second it needs none.
 */
import { describe, expect, it } from "vitest";
import { type AppConfig, readAppConfig } from "#/core/resources/app-config";
import {
  noticeUnavailableText,
  RemovalConfirmation,
  type RemovalConfirmationHost,
} from "./removal-confirmation";

const notice = "https://h5.tamvo.net/agreement/account-removal.html";

/** The page around the row: the configuration it holds now, and what the row made it do. */
function page(config: AppConfig | undefined) {
  // Kept as a mutable object, since the host reads state.config at each call and a test can change
  // it after the row is made.
  const state = { config, opened: [] as string[], toasts: [] as string[] };
  const host: RemovalConfirmationHost = {
    currentConfig: () => state.config,
    openNotice: (address) => state.opened.push(address.href),
    showToast: (text) => state.toasts.push(text),
  };
  return { host, state };
}

/**
 * Undefined leaves the key out altogether, which is a different case from an empty address.
 */
const withNotice = (address: string | undefined) =>
  readAppConfig(address === undefined ? {} : { accountDestroyProtocolUrl: address });

/**
 * All four must be treated alike. The last one is a relative path, which does not parse as a URL
 * without a base.
 */
const unusable: [string, AppConfig | undefined][] = [
  ["no configuration", undefined],
  ["a configuration without the notice", withNotice(undefined)],
  ["an empty notice address", withNotice("")],
  ["a notice address that does not parse", withNotice("agreement/account-removal")],
];

describe("the first removal page's tick", () => {
  it.each(unusable)("cannot be set with %s, and says why", (_, config) => {
    const { host, state } = page(config);
    const row = new RemovalConfirmation(host, true);

    row.flipTick();

    expect(row.ticked.value).toBe(false);
    expect(state.toasts).toEqual([noticeUnavailableText]);
  });

  it.each(unusable)("comes off when the notice link meets %s", (_, config) => {
    const { host, state } = page(withNotice(notice));
    const row = new RemovalConfirmation(host, true);
    row.flipTick();
    expect(row.ticked.value).toBe(true);

    // The tick was set while the notice was usable; losing the notice must take the agreement back
    // when the link is used.
    state.config = config;
    row.openRemovalNotice();

    expect(row.ticked.value).toBe(false);
    expect(state.opened).toEqual([]);
    expect(state.toasts).toEqual([noticeUnavailableText]);
  });

  // Opening the notice neither gives nor withdraws agreement, so both starting values are tried.
  it.each([false, true])("stays as it was (%s) when the notice opens", (ticked) => {
    const { host, state } = page(withNotice(notice));
    const row = new RemovalConfirmation(host, true);
    if (ticked) row.flipTick();

    row.openRemovalNotice();

    expect(row.ticked.value).toBe(ticked);
    expect(state.opened).toEqual([notice]);
    expect(state.toasts).toEqual([]);
  });

  it("comes off at a tap also once the notice cannot be shown any more", () => {
    const { host, state } = page(withNotice(notice));
    const row = new RemovalConfirmation(host, true);
    row.flipTick();
    state.config = undefined;
    // Only setting the tick needs the notice. Taking it off goes through without one and shows no
    // toast.
    row.flipTick();
    expect(row.ticked.value).toBe(false);
    expect(state.toasts).toEqual([]);
  });
});

describe("the second removal page's tick", () => {
  it("goes on and off without a notice", () => {
    // No configuration at all, the case that blocks the first page, must not matter here.
    const { host, state } = page(undefined);
    const row = new RemovalConfirmation(host, false);
    row.flipTick();
    expect(row.ticked.value).toBe(true);
    row.flipTick();
    expect(row.ticked.value).toBe(false);
    expect(state.toasts).toEqual([]);
  });
});
