import { type RefObject, useEffect, useEffectEvent, useLayoutEffect, useState } from "react";

/** What the keyboard can reach; `inert` and hidden parts are filtered out afterwards. */
const focusable = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(",");

/** Where a modal's name may come from, first match first: a heading, else a labelled part of its view. */
const nameSources = "h1,h2,h3,h4,h5,h6,[role=heading],[aria-label]";

export function tabStops(host: HTMLElement): HTMLElement[] {
  return [...host.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) => element.closest("[inert]") === null && element.getClientRects().length > 0,
  );
}

/**
 * Makes the host read as a modal dialog with a name. A view that already draws its own dialog (a confirm
 * box, a labelled card) stays the one dialog, so a screen reader does not announce two.
 */
function describeModal(host: HTMLElement, headingId: string): HTMLElement {
  const own = host.querySelector<HTMLElement>("[role=dialog],[role=alertdialog]");
  if (own !== null) {
    host.removeAttribute("role");
    host.removeAttribute("aria-modal");
    host.removeAttribute("aria-label");
    host.removeAttribute("aria-labelledby");
    own.setAttribute("aria-modal", "true");
    if (!own.hasAttribute("tabindex")) own.tabIndex = -1;
    return own;
  }
  host.setAttribute("role", "dialog");
  host.setAttribute("aria-modal", "true");
  const source = host.querySelector<HTMLElement>(nameSources);
  if (source === null) {
    host.removeAttribute("aria-labelledby");
    host.removeAttribute("aria-label");
  } else if (source.hasAttribute("aria-label") && !/^H\d$/.test(source.tagName)) {
    host.removeAttribute("aria-labelledby");
    host.setAttribute("aria-label", source.getAttribute("aria-label") ?? "");
  } else {
    if (source.id === "") source.id = headingId;
    host.removeAttribute("aria-label");
    host.setAttribute("aria-labelledby", source.id);
  }
  return host;
}

export interface ModalHostOptions {
  /** Sheets, dialogs and pop-ups over a barrier; pages and the bare layers of a room are not modal. */
  readonly modal: boolean;
  /** Set while another entry lies above this one, and while this one leaves. */
  readonly covered: boolean;
  /** Whether the entry is still on its navigator's stack (false while it animates out). */
  readonly onStack: () => boolean;
  /** What Escape does: the same as back. */
  readonly onEscape: () => void;
  readonly headingId: string;
  /** What had focus until the navigator let go of it as this entry was pushed, if anything did. */
  readonly released?: () => Element | null;
}

/**
 * Whatever had focus as the entry was first drawn, or as it was pushed when the navigator let go of it then:
 * a view that focuses itself as it mounts comes later.
 */
function useOpener(released: (() => Element | null) | undefined): { current: Element | null } {
  const [opener] = useState(() => {
    if (typeof document === "undefined") return { current: null };
    const focus = document.activeElement;
    const lost = focus === null || focus === document.body;
    return { current: (lost ? released?.() : undefined) ?? focus };
  });
  return opener;
}

/**
 * Keyboard focus for a modal entry: it moves in when the entry comes up, Tab and Shift+Tab stay inside it
 * while it is on top, Escape goes back, and focus returns to what had it before once the entry leaves.
 */
export function useModalHost(host: RefObject<HTMLElement | null>, options: ModalHostOptions): void {
  const { modal, covered, headingId } = options;
  const opener = useOpener(options.released);
  const onStack = useEffectEvent(options.onStack);
  const onEscape = useEffectEvent(options.onEscape);

  // The view may come in later than the host (a lazily loaded sheet), so its name is read as it changes.
  useLayoutEffect(() => {
    const element = host.current;
    if (!modal || element === null) return;
    describeModal(element, headingId);
    const observer = new MutationObserver(() => describeModal(element, headingId));
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [host, modal, headingId]);

  useEffect(() => {
    const element = host.current;
    if (!modal || element === null) return;
    const giveBack = () => {
      const previous = opener.current;
      opener.current = null;
      const focus = document.activeElement;
      const lost = focus === null || focus === document.body || element.contains(focus);
      if (previous instanceof HTMLElement && previous.isConnected && lost)
        previous.focus({ preventScroll: true });
    };
    if (!covered && !element.contains(document.activeElement)) {
      describeModal(element, headingId).focus({ preventScroll: true });
    }
    if (covered && !onStack()) giveBack();
    // Also when it goes without having been covered first (its whole navigator went away).
    return () => {
      if (!onStack()) giveBack();
    };
  }, [host, modal, covered, headingId, opener]);

  useEffect(() => {
    const element = host.current;
    if (!modal || covered || element === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        onEscape();
        return;
      }
      if (event.key === "Tab") holdTab(element, event);
    };
    element.addEventListener("keydown", onKeyDown);
    return () => element.removeEventListener("keydown", onKeyDown);
  }, [host, modal, covered]);
}

/** Tab past the last stop comes round to the first, Shift+Tab before the first to the last. */
function holdTab(element: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStops(element);
  const first = stops[0];
  const last = stops.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const focus = document.activeElement;
  const onStop = focus instanceof HTMLElement && stops.includes(focus);
  if (event.shiftKey && (!onStop || focus === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!onStop || focus === last)) {
    event.preventDefault();
    first.focus();
  }
}
