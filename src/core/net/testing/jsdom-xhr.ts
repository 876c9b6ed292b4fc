import { createRequire } from "node:module";

interface JsdomModule {
  JSDOM: new (
    html: string,
    options: { url: string },
  ) => { window: { XMLHttpRequest: typeof XMLHttpRequest } };
}

// jsdom ships no types of its own; this is the one corner of it the tests use.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as JsdomModule;

/**
 * Puts a page's XMLHttpRequest (jsdom's, which really sends) into a Node test, before anything loads axios:
 * axios decides once, when it loads, whether its XHR adapter can work. The rest of the test keeps Node's
 * globals, so the sandbox still runs beside it.
 */
const page = new JSDOM("", { url: "http://localhost/" });
globalThis.XMLHttpRequest = page.window.XMLHttpRequest;
