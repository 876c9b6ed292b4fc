import { FrameHistory } from "./frame-history";
import { readShimMessage, type ShimCommand } from "./shim-protocol";
import { missingSchemeError, originOf, type WebView, type WebViewSettings, type WebViews } from "./web-view";

/** How long a page may say nothing at all (no bridge, no load) before it counts as unreachable. */
export const pageSilenceLimitMs = 10_000;

/**
 * How long a page may stay silent after its frame has loaded. A bridge script runs before the frame's load
 * event, so a first page of a bridged origin that loaded without a word is the browser's error page, and any
 * later page that says nothing is one whose history and title the app cannot know.
 */
export const errorPageGraceMs = 2_000;

interface PendingLoad {
  readonly url: string;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/** Query parameters that carry the signed-in session to a page: a failure the user can read and copy never shows them. */
const sessionParameters = ["sessionid"];

/** The address as a failure shows it: as loaded, less the session it handed to the page. */
function shownAddress(url: string): string {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return url.split(/[?#]/)[0] ?? "";
  }
  if (!sessionParameters.some((name) => address.searchParams.has(name))) return url;
  for (const name of sessionParameters) address.searchParams.delete(name);
  return address.href;
}

function loadFailure(url: string): Error {
  return new Error(`网页加载失败：${shownAddress(url)}`);
}

/**
 * A web view on an `<iframe>`. What a browser does not allow, stated once here: a frame of another origin
 * cannot be scripted, so the bridge and the reports of title, history and progress come from the bridge script
 * that the platform's pages include; a page without it shows, but tells nothing beyond its load. A frame's
 * requests carry the browser's own user agent. A page that fails to load shows the browser's error page in
 * the frame, which the app can tell only by the bridge's silence.
 */
class FrameWebView implements WebView {
  private readonly frame: HTMLIFrameElement;
  private readonly history = new FrameHistory();
  private pending: PendingLoad | undefined;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Where the last report came from: the only origin commands are sent to. */
  private pageOrigin: string | undefined;
  private currentTitle: string | undefined;
  /** The current document has reported, and its frame load is still to come. */
  private reported = false;

  constructor(
    private readonly settings: WebViewSettings,
    private readonly host: Window,
  ) {
    const frame = host.document.createElement("iframe");
    frame.title = "网页";
    frame.allow = "clipboard-write";
    Object.assign(frame.style, {
      display: "block",
      width: "100%",
      height: "100%",
      border: "0",
      background: "transparent",
    });
    frame.addEventListener("load", this.onFrameLoad);
    host.addEventListener("message", this.onMessage);
    this.frame = frame;
  }

  loadUrl(url: string): Promise<void> {
    const invalid = missingSchemeError(url);
    if (invalid) return Promise.reject(invalid);
    this.clearTimers();
    return new Promise((resolve, reject) => {
      this.pending = { url, resolve, reject };
      this.frame.src = url;
      this.silenceTimer = setTimeout(() => this.fail(), pageSilenceLimitMs);
    });
  }

  async title(): Promise<string | undefined> {
    return this.currentTitle;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  async goBack(): Promise<void> {
    if (this.history.canGoBack) this.send({ command: "back" });
  }

  attach(container: HTMLElement): void {
    if (this.frame.parentElement !== container) container.append(this.frame);
  }

  dispose(): void {
    this.clearTimers();
    this.pending = undefined;
    this.frame.removeEventListener("load", this.onFrameLoad);
    this.host.removeEventListener("message", this.onMessage);
    this.frame.remove();
  }

  private readonly onFrameLoad = () => {
    if (this.graceTimer !== undefined) return;
    if (this.reported) {
      this.reported = false;
      return;
    }
    const pending = this.pending;
    if (pending !== undefined && !this.settings.carriesBridge(originOf(pending.url))) {
      // A page of another origin has no bridge to speak with: its load is all there is to know.
      this.settle();
      this.history.restart(pending.url);
      this.settings.callbacks?.onProgress?.(100);
      this.settings.callbacks?.onPageFinished?.(pending.url);
      return;
    }
    this.graceTimer = setTimeout(() => {
      this.graceTimer = undefined;
      if (this.pending !== undefined) this.fail();
      else this.pageWentSilent();
    }, errorPageGraceMs);
  };

  /** The frame shows a page that tells nothing: neither its history nor its title can be known. */
  private pageWentSilent(): void {
    this.history.restart("");
    this.currentTitle = undefined;
    this.settings.callbacks?.onUrlChanged?.(this.frame.src);
    this.settings.callbacks?.onTitleChanged?.("");
  }

  private readonly onMessage = (event: MessageEvent) => {
    // Only the frame's own page speaks for it: not another frame, not a page inside it.
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    const message = readShimMessage(event.data, this.settings.channel);
    if (message === undefined) return;
    this.pageOrigin = event.origin;
    const callbacks = this.settings.callbacks;
    if ("text" in message) {
      this.settings.onChannelMessage({ text: message.text, origin: event.origin });
      return;
    }
    switch (message.report) {
      case "started":
        // A report after its frame's load belongs to that load; one before it is matched by the load to come.
        if (this.graceTimer !== undefined) {
          clearTimeout(this.graceTimer);
          this.graceTimer = undefined;
        } else {
          this.reported = true;
        }
        if (this.pending !== undefined) {
          this.settle();
          this.history.restart(message.entry);
        } else {
          this.history.show(message.entry);
        }
        this.currentTitle = message.title;
        callbacks?.onPageStarted?.(message.url);
        return;
      case "progress":
        callbacks?.onProgress?.(message.value);
        return;
      case "finished":
        this.currentTitle = message.title;
        callbacks?.onPageFinished?.(message.url);
        return;
      case "title":
        this.currentTitle = message.title;
        callbacks?.onTitleChanged?.(message.title);
        return;
      case "location":
        this.history.show(message.entry);
        callbacks?.onUrlChanged?.(message.url);
        return;
      case "link": {
        const decision = callbacks?.onNavigationRequest?.({ url: message.url, origin: event.origin });
        this.send({ command: "link", id: message.id, navigate: decision !== "prevent" });
        return;
      }
    }
  };

  private send(command: ShimCommand): void {
    const target = this.frame.contentWindow;
    const origin = this.pageOrigin;
    if (target === null || origin === undefined) return;
    // A page of an opaque origin can only be reached without naming one.
    target.postMessage({ channel: this.settings.channel, ...command }, origin === "null" ? "*" : origin);
  }

  private settle(): void {
    this.clearTimers();
    this.pending?.resolve();
    this.pending = undefined;
  }

  private fail(): void {
    const pending = this.pending;
    this.clearTimers();
    this.pending = undefined;
    pending?.reject(loadFailure(pending.url));
  }

  private clearTimers(): void {
    clearTimeout(this.silenceTimer);
    clearTimeout(this.graceTimer);
    this.silenceTimer = undefined;
    this.graceTimer = undefined;
  }
}

/** The browser's web views: frames in the app's own document. */
export function browserWebViews(host: Window = window): WebViews {
  return { create: (settings) => new FrameWebView(settings, host) };
}
