import { builtinEnvironments } from "vitest/runtime";

/**
 * A DOM for page tests that also run sandbox servers in-process; such tests run in the Node environment,
 * whose requests reach the sandbox as the app's do. Import this before React DOM and Testing Library.
 */
const dom = await builtinEnvironments.jsdom.setup(globalThis, {});

export function removeSandboxDom(): Promise<void> {
  return Promise.resolve(dom.teardown(globalThis));
}
