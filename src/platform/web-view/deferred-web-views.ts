import { DeferredInstance } from "#/platform/deferred-instance";
import { loadOnce } from "#/platform/load-once";
import { missingSchemeError, type WebView, type WebViewSettings, type WebViews } from "./web-view";

/** A web view made once the views' code is in; where it shows and its disposal wait for it. */
class DeferredWebView implements WebView {
  private readonly view: DeferredInstance<WebView>;

  constructor(settings: WebViewSettings, views: () => Promise<WebViews>) {
    this.view = new DeferredInstance(() => views().then((made) => made.create(settings)));
  }

  loadUrl(url: string): Promise<void> {
    // Refused at once, as the view itself does, whether or not its code has come.
    const invalid = missingSchemeError(url);
    if (invalid) return Promise.reject(invalid);
    return this.view.call((view) => view.loadUrl(url));
  }

  title(): Promise<string | undefined> {
    return this.view.call((view) => view.title());
  }

  canGoBack(): Promise<boolean> {
    return this.view.call((view) => view.canGoBack());
  }

  goBack(): Promise<void> {
    return this.view.call((view) => view.goBack());
  }

  attach(container: HTMLElement): void {
    this.view.apply((view) => view.attach(container));
  }

  dispose(): void {
    this.view.apply((view) => view.dispose());
  }
}

/** The web views made by `load` once the first view is asked for: few sessions open a web page. */
export function deferredWebViews(load: () => Promise<WebViews>): WebViews {
  const views = loadOnce(load);
  return { create: (settings) => new DeferredWebView(settings, views) };
}
