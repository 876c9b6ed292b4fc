// The script bridge of the platform's web pages, for pages shown in the app. A frame of another origin cannot
// be scripted by the app, so what a native web view would inject into the page lives here: the
// WebViewJavascriptBridge object, the WVJBCallbacks queue, and reports of the page's title, history and load
// progress. Every message to the app names the bridge's channel; bridge messages are the handler's name,
// U+2B50 U+FE0F and the data. Include it in <head>, after <title>.
(() => {
  const channel = "tamvoBridge";
  const separator = "\u2B50\uFE0F";
  const app = window.parent;
  const inApp = app !== window;

  const send = (message) => {
    if (inApp) app.postMessage({ channel, ...message }, "*");
  };
  const post = (name, data) => send({ text: `${name}${separator}${data}` });

  window.WebViewJavascriptBridge = {
    callHandler: (name, data) => post(name, data),
    init: (fn) => fn("", () => {}),
  };

  // The history entry this page is shown in, kept in the entry's own state so a step back finds it again.
  const entryKey = "__webViewEntry";
  const entry = () => {
    const state = history.state;
    if (state && typeof state === "object" && typeof state[entryKey] === "string") return state[entryKey];
    const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    try {
      history.replaceState({ ...(state && typeof state === "object" ? state : {}), [entryKey]: id }, "");
    } catch {
      // A page that may not write its history is shown as a page of its own.
    }
    return id;
  };

  let lastTitle = document.title;
  const started = () => {
    lastTitle = document.title;
    send({ report: "started", url: location.href, title: document.title, entry: entry() });
    send({ report: "progress", value: 10 });
  };
  const finished = () => {
    send({ report: "progress", value: 100 });
    send({ report: "finished", url: location.href, title: document.title });
  };
  const watchTitle = () => {
    new MutationObserver(() => {
      if (document.title === lastTitle) return;
      lastTitle = document.title;
      send({ report: "title", title: document.title });
    }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  };
  const moved = () => send({ report: "location", url: location.href, entry: entry() });

  started();
  document.addEventListener("DOMContentLoaded", () => {
    send({ report: "progress", value: 70 });
    watchTitle();
  });
  window.addEventListener("load", () => {
    // Only the first waiting callback gets the bridge; a failing callback is the page's own affair.
    const callbacks = window.WVJBCallbacks;
    if (callbacks) {
      try {
        callbacks.shift()({ callHandler: (name, data) => post(name, data) });
      } catch {}
    } else {
      window.WVJBCallbacks = [];
    }
    finished();
  });
  window.addEventListener("pageshow", (event) => {
    if (!event.persisted) return;
    started();
    finished();
  });
  window.addEventListener("hashchange", moved);
  window.addEventListener("popstate", moved);

  // Links of the app's scheme are the app's to open: the page asks, and navigates only when told to.
  const links = new Map();
  let nextLink = 1;
  document.addEventListener(
    "click",
    (event) => {
      if (!inApp || event.defaultPrevented || !(event.target instanceof Element)) return;
      const anchor = event.target.closest("a[href]");
      if (!anchor?.href.startsWith("tamvo:")) return;
      event.preventDefault();
      const id = nextLink++;
      links.set(id, anchor.href);
      send({ report: "link", id, url: anchor.href });
    },
    true,
  );
  window.addEventListener("message", (event) => {
    const message = event.data;
    if (event.source !== app || !message || message.channel !== channel) return;
    if (message.command === "back") history.back();
    if (message.command === "link") {
      const url = links.get(message.id);
      links.delete(message.id);
      if (url && message.navigate) location.href = url;
    }
  });
})();
