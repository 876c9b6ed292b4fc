/**
 * Requests the document starts from its head, before any of the app's code has come: the build writes
 * `earlyFetchScript` into index.html, and the code that needs a reply takes it with `takeEarlyFetch`. A reply
 * the start-up would otherwise ask for only once its code has run then comes while that code downloads.
 */

/** The page's global that holds the replies in flight, by the address as it was asked. */
const holder = "__earlyFetches";

/** Every early request asks as its reader would: nothing stored, so the reply is the server's of now. */
const earlyFetchInit: RequestInit = { cache: "no-store" };

/**
 * The head's script that asks for `urls`, then runs `followUp` (the source of a function of `(ask, replies)`:
 * `ask(url)` asks for one more address as these are asked, `replies` holds them by address), which may ask for
 * more once a reply is in. A refused request is handled at once, so that the page reports no unhandled failure
 * before its reader has come; the reader still meets the failure.
 */
export function earlyFetchScript(urls: readonly string[], followUp?: string): string {
  const init = JSON.stringify(earlyFetchInit);
  const then = followUp === undefined ? "" : `,${followUp}`;
  return `(function(u,t){var f=window.${holder}={};function ask(a){var r=fetch(a,${init});r.catch(function(){});f[a]=r;return r}u.forEach(ask);if(t)t(ask,f)})(${JSON.stringify(urls)}${then})`;
}

type EarlyFetches = Record<string, Promise<Response> | undefined>;

/**
 * The reply the document asked for `url`, once: a later read (the table reloaded) asks the server again, as
 * does a page the build did not write the script into (the development server's).
 */
export function takeEarlyFetch(url: string): Promise<Response> | undefined {
  const fetches = (globalThis as { [holder]?: EarlyFetches })[holder];
  const reply = fetches?.[url];
  if (fetches && reply) delete fetches[url];
  return reply;
}

/** The reply to `url`: the document's early one when it asked for it, else a request of its own kind. */
export function fetchEarlyOrNow(url: string): Promise<Response> {
  return takeEarlyFetch(url) ?? fetch(url, earlyFetchInit);
}

/** The text of the reply the document asked for `url`, once; a reply of a failed status reads as "". */
export function takeEarlyText(url: string): Promise<string> | undefined {
  return takeEarlyFetch(url)?.then((reply) => (reply.ok ? reply.text() : ""));
}
