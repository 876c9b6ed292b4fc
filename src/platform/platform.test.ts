/*
 * Checks that a waiter is told when its own facility is installed and not when another is.
 * Facilities sit in module state shared by the tests, so each test has to end by clearing it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installPlatform, platformInstalled, uninstallPlatform, whenInstalled } from "./platform";
import type { Preferences } from "./preferences/preferences";

afterEach(() => uninstallPlatform());

const preferences = {} as Preferences;

describe("the platform's facilities", () => {
  it("tell a page drawn before them once the one it waits for is installed, and not before", async () => {
    const told: string[] = [];
    void whenInstalled("http").then(() => told.push("http"));
    void whenInstalled("preferences").then(() => told.push("preferences"));
    expect(platformInstalled()).toBe(false);

    installPlatform({ preferences });
    // Installing resolves the waiter at once, but its `then` callback runs as a microtask, so one
    // turn must pass first.
    await Promise.resolve();
    expect(told).toEqual(["preferences"]);
    expect(platformInstalled()).toBe(true);

    // Already installed: at once.
    await whenInstalled("preferences");
    expect(told).toEqual(["preferences"]);
  });
});
