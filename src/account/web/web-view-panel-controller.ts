import { tryParseUri } from "#/core/format";
import { errorText } from "#/core/net/app-error";
import { userAgentText } from "#/core/services/app-identity";
import type { LoginSession } from "#/core/session";
import { ValueNotifier } from "#/core/state/value-notifier";
import { platform } from "#/platform/platform";
import type {
  WebChannelMessage,
  WebNavigationDecision,
  WebNavigationRequest,
  WebView,
  WebViews,
} from "#/platform/web-view/web-view";
import { bridgeHandlerName, webBridgeChannel } from "./bridge-message";
import { isOwnWebOrigin } from "./own-web-hosts";
import { webPageAddress } from "./web-page-address";
import { OpenVipEvent, type WebViewOptions } from "./web-view-options";

/** Title and history are read again this long after a page finished or moved, for pages that change late. */
export const webRefreshAgainMs = 1000;

const appLinkPrefix = "tamvo://";

export interface WebViewPanelDependencies {
  readonly webViews?: WebViews;
  /** Where messages of handlers the app does not know are written. */
  readonly debugLog?: (text: string) => void;
}

/** The page address: a text that is no address goes to the web view as written, which refuses it. */
function pageAddressText(url: URL | string, session: LoginSession | null, appendSession: boolean): string {
  const address = typeof url === "string" ? tryParseUri(url) : url;
  return address === null ? String(url) : webPageAddress(address, session, appendSession).href;
}

/**
 * The state and rules of one embedded web view: its load, the progress bar, whether back stays inside the
 * page, and the script bridge. The bridge answers only pages of the platform's own hosts, and the web view
 * hands over only what its own page posts. Made by the panel that shows it and disposed with it; from then
 * on nothing it was given is called, except for the answer to a link the page follows.
 */
export class WebViewPanelController {
  /** 0 at first, 1 once the panel is drawn, then what the page reports, up to 100. */
  readonly progress = new ValueNotifier(0);
  /** True while back leaves the page's surface instead of stepping back through the page's history. */
  readonly cannotGoBack = new ValueNotifier(true);
  /** The failure of the load, once it failed: its text, or "" for a failure that has none. */
  readonly loadFailure = new ValueNotifier<string | null>(null);
  /** The address loaded, with the app's query parameters. */
  readonly pageUrl: string;
  private readonly webView: WebView;
  private readonly debugLog: (text: string) => void;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private gone = false;

  constructor(
    private readonly options: WebViewOptions,
    session: LoginSession | null,
    dependencies: WebViewPanelDependencies = {},
  ) {
    this.debugLog = dependencies.debugLog ?? ((text) => console.debug(text));
    this.pageUrl = pageAddressText(options.url, session, options.appendSession);
    this.webView = this.setupWebView(dependencies.webViews ?? platform().webViews);
  }

  private setupWebView(webViews: WebViews): WebView {
    const view = webViews.create({
      userAgent: userAgentText(),
      channel: webBridgeChannel,
      onChannelMessage: (message) => this.onWebMessage(message),
      carriesBridge: isOwnWebOrigin,
      callbacks: {
        onNavigationRequest: (request) => this.onNavigationRequest(request),
        onPageFinished: () => {
          this.refreshPageTitle();
          this.refreshCanGoBack();
        },
        onProgress: (percent) => {
          if (!this.gone) this.progress.value = percent;
        },
        onUrlChanged: () => this.refreshCanGoBack(),
        onTitleChanged: () => this.refreshPageTitle(),
      },
    });
    view.loadUrl(this.pageUrl).catch((error: unknown) => {
      if (!this.gone) this.loadFailure.value = errorText(error);
    });
    return view;
  }

  /** Puts the web view into the panel's box. */
  attach(container: HTMLElement): void {
    if (!this.gone) this.webView.attach(container);
  }

  /** The panel is on screen: the bar shows at once, before the page reports anything. */
  firstFrameShown(): void {
    if (!this.gone && this.progress.value < 1) this.progress.value = 1;
  }

  onNavigationRequest(request: WebNavigationRequest): WebNavigationDecision {
    const onAppLink = this.options.onAppLink;
    if (!request.url.startsWith(appLinkPrefix) || onAppLink === undefined) return "navigate";
    // A page of another host opens no page of the app; the link simply goes nowhere.
    if (isOwnWebOrigin(request.origin)) onAppLink(request.url);
    return "prevent";
  }

  onWebMessage(message: WebChannelMessage): void {
    if (this.gone || !isOwnWebOrigin(message.origin)) return;
    const handler = bridgeHandlerName(message.text);
    if (handler === undefined) return;
    if (handler === "closePopup") {
      this.options.onClose?.();
      return;
    }
    const onEvent = this.options.onEvent;
    if (onEvent === undefined) return;
    if (handler === "openVIP") {
      onEvent(new OpenVipEvent());
      return;
    }
    this.debugLog(message.text);
  }

  /** Back: one step through the page's history, or, with none left, closing the surface. */
  readonly webViewBack = async (): Promise<void> => {
    const canGoBack = await this.webView.canGoBack();
    if (this.gone) return;
    if (canGoBack) await this.webView.goBack();
    else this.options.onClose?.();
  };

  refreshCanGoBack(): void {
    const refresh = async () => {
      if (this.gone) return;
      const canGoBack = await this.webView.canGoBack();
      if (!this.gone) this.cannotGoBack.value = !canGoBack;
    };
    void refresh();
    this.later(refresh);
  }

  refreshPageTitle(): void {
    const onTitleChanged = this.options.onTitleChanged;
    if (onTitleChanged === undefined) return;
    const refresh = async () => {
      if (this.gone) return;
      const title = await this.webView.title();
      if (!this.gone) onTitleChanged(title);
    };
    void refresh();
    this.later(refresh);
  }

  private later(step: () => Promise<void>): void {
    if (this.gone) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void step();
    }, webRefreshAgainMs);
    this.timers.add(timer);
  }

  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.webView.dispose();
    this.progress.dispose();
    this.cannotGoBack.dispose();
    this.loadFailure.dispose();
  }
}
