import { builtinEnvironments } from "vitest/runtime";

/**
 * A DOM for view tests that also run sandbox servers in-process. Such tests run in the Node environment:
 * the browser-mode transform would turn the sandbox's fixture file addresses into web addresses. Import this
 * before anything that looks for a document when it loads (React DOM, Testing Library).
 */
const dom = await builtinEnvironments.jsdom.setup(globalThis, {});

// Loaded once the document is there, which its queries bind to. What they wait for comes from sandbox
// servers, which a machine whose every core is busy may take seconds to answer: far past the one-second
// default of a query's wait.
const { configure } = await import("@testing-library/react");
configure({ asyncUtilTimeout: 10_000 });

/** React's scheduler may still hold a task of the last test's views; the DOM goes once it has run. */
export async function removeSandboxDom(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  await dom.teardown(globalThis);
}
