/** An event a web page posts to the app. */
export interface WebPageEvent {
  readonly kind: string;
}

/** The page reports that the user has opened VIP. */
export class OpenVipEvent implements WebPageEvent {
  readonly kind = "openVip";
}

/** What a web view panel shows and whom it tells; fixed for the panel's life. */
export interface WebViewOptions {
  /** The page, before the app's query parameters are added; a text is taken as the caller wrote it. */
  readonly url: URL | string;
  /** Whether the session token may be added; only the platform's own hosts ever get it. */
  readonly appendSession: boolean;
  /** Receives the page title; undefined when the page has none. */
  readonly onTitleChanged?: ((title: string | undefined) => void) | undefined;
  /** Receives links of the app's scheme; without it such links navigate like any other. */
  readonly onAppLink?: ((link: string) => void) | undefined;
  /** The page asked to close, or back was pressed with no history left. */
  readonly onClose?: (() => void) | undefined;
  readonly onEvent?: ((event: WebPageEvent) => void) | undefined;
}
