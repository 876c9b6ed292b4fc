/** A text a page posted to the view's script channel, and the origin of the page that posted it. */
export interface WebChannelMessage {
  readonly text: string;
  readonly origin: string;
}

/** A navigation the page asked for (a link it followed), with the origin of the page that asked. */
export interface WebNavigationRequest {
  readonly url: string;
  readonly origin: string;
}

export type WebNavigationDecision = "navigate" | "prevent";

/** What the view tells its owner about the pages it shows; every callback is optional. */
export interface WebViewCallbacks {
  /** A page began to run: its scripts are defined from here on. */
  onPageStarted?(url: string): void;
  /** A page has loaded. */
  onPageFinished?(url: string): void;
  /** The load progress of the current page, 0 to 100. */
  onProgress?(percent: number): void;
  /** The page's address changed within the page (a fragment, a history step). */
  onUrlChanged?(url: string): void;
  /** The page changed its title after it started. */
  onTitleChanged?(title: string): void;
  /** Answered at once; a navigation nobody answers proceeds. */
  onNavigationRequest?(request: WebNavigationRequest): WebNavigationDecision;
}

export interface WebViewSettings {
  /** The user agent the view's requests should carry; a browser frame cannot set it (see the browser form). */
  readonly userAgent: string;
  /** The one script channel pages post to; the platform's pages and the client share its name. */
  readonly channel: string;
  readonly onChannelMessage: (message: WebChannelMessage) => void;
  /**
   * Whether pages of this origin carry the platform's bridge, so a page of it that loads without a word
   * from the bridge is a page that failed (an error page of the browser).
   */
  readonly carriesBridge: (origin: string) => boolean;
  readonly callbacks?: WebViewCallbacks;
}

/** One embedded web view. */
export interface WebView {
  /**
   * Loads the address; settles once the page is there, and fails for an address without a scheme (at once)
   * or a page that cannot be loaded.
   */
  loadUrl(url: string): Promise<void>;
  /** The current page's title, when it has told one. */
  title(): Promise<string | undefined>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Shows the view in the container; the view fills it. */
  attach(container: HTMLElement): void;
  dispose(): void;
}

/** The platform's web views. */
export interface WebViews {
  create(settings: WebViewSettings): WebView;
}

const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The failure of loading an address without a scheme, in the words the platform's web view uses. */
export function missingSchemeError(url: string): Error | undefined {
  return schemePrefix.test(url) ? undefined : new TypeError(`Missing scheme in uri: ${url}`);
}

/** The origin of an address as a page of it reports it; "null" for an address that has none. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "null";
  }
}
