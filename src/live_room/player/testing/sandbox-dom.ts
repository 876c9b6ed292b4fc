import { builtinEnvironments } from "vitest/runtime";

/**
 * A DOM for view tests that run sandbox servers in-process, in the Node environment (the browser-mode
 * transform would turn the sandbox's fixture file addresses into web addresses). Import it before anything
 * that looks for a document when it loads.
 */
const dom = await builtinEnvironments.jsdom.setup(globalThis, {});

export function removeSandboxDom(): Promise<void> {
  return Promise.resolve(dom.teardown(globalThis));
}
