import {
  missingSchemeError,
  originOf,
  type WebNavigationDecision,
  type WebView,
  type WebViewSettings,
  type WebViews,
} from "./web-view";

/**
 * A web view without a browser, for tests: the test plays the page (its start, progress, title, history,
 * messages and links) and sees what the view was asked to do.
 */
export class MemoryWebView implements WebView {
  /** Every address the view was asked to load, in order. */
  readonly loads: string[] = [];
  container: HTMLElement | undefined;
  disposed = false;
  backSteps = 0;
  private pages: { url: string; title: string | undefined }[] = [];
  private index = -1;
  private pendingLoad: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(readonly settings: WebViewSettings) {}

  loadUrl(url: string): Promise<void> {
    const invalid = missingSchemeError(url);
    if (invalid) return Promise.reject(invalid);
    this.loads.push(url);
    return new Promise((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
  }

  async title(): Promise<string | undefined> {
    return this.pages[this.index]?.title;
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.backSteps += 1;
    this.index -= 1;
    this.settings.callbacks?.onUrlChanged?.(this.currentUrl);
  }

  attach(container: HTMLElement): void {
    this.container = container;
  }

  dispose(): void {
    this.disposed = true;
  }

  get currentUrl(): string {
    return this.pages[this.index]?.url ?? "";
  }

  /** A page starts: the first one settles the load, later ones are navigations within the view. */
  startPage(url: string, title?: string): void {
    this.pages = [...this.pages.slice(0, this.index + 1), { url, title }];
    this.index = this.pages.length - 1;
    this.pendingLoad?.resolve();
    this.pendingLoad = undefined;
    this.settings.callbacks?.onPageStarted?.(url);
  }

  reportProgress(percent: number): void {
    this.settings.callbacks?.onProgress?.(percent);
  }

  finishPage(): void {
    this.settings.callbacks?.onProgress?.(100);
    this.settings.callbacks?.onPageFinished?.(this.currentUrl);
  }

  setTitle(title: string): void {
    const page = this.pages[this.index];
    if (page) page.title = title;
    this.settings.callbacks?.onTitleChanged?.(title);
  }

  failLoad(error: Error): void {
    this.pendingLoad?.reject(error);
    this.pendingLoad = undefined;
  }

  /** A text the current page (or the page of `origin`) posts to the view's channel. */
  post(text: string, origin = originOf(this.currentUrl)): void {
    this.settings.onChannelMessage({ text, origin });
  }

  /** The user follows a link in the current page; answers what the view's owner decided. */
  followLink(url: string, origin = originOf(this.currentUrl)): WebNavigationDecision {
    const decision = this.settings.callbacks?.onNavigationRequest?.({ url, origin }) ?? "navigate";
    if (decision === "navigate") this.startPage(url);
    return decision;
  }
}

/** Web views for tests; each one made is kept, newest last. */
export class MemoryWebViews implements WebViews {
  readonly views: MemoryWebView[] = [];

  create(settings: WebViewSettings): MemoryWebView {
    const view = new MemoryWebView(settings);
    this.views.push(view);
    return view;
  }

  get latest(): MemoryWebView {
    const view = this.views.at(-1);
    if (view === undefined) throw new Error("no web view was made");
    return view;
  }
}
