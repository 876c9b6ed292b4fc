/** As long as the page's own entrance, on its curve: the cover lands as the page does. */
export const coverFlightMs = 300;
const coverFlightCurve = "cubic-bezier(0.4, 0, 0.2, 1)";
/** How long a flight waits for the page's cover to be built before it gives up. */
const landingWaitMs = 1000;

export interface FlightRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where an element inside a page that is still coming in will be once the page is in: its rectangle less
 * the page's own move (the page host's offset from the navigator that holds it).
 */
export function landedRect(element: Element): FlightRect {
  const rect = element.getBoundingClientRect();
  const host = element.closest("[data-entry-kind]");
  const frame = host?.parentElement?.getBoundingClientRect();
  const hostRect = host?.getBoundingClientRect();
  const dx = frame && hostRect ? hostRect.left - frame.left : 0;
  const dy = frame && hostRect ? hostRect.top - frame.top : 0;
  return { left: rect.left - dx, top: rect.top - dy, width: rect.width, height: rect.height };
}

const px = (rect: FlightRect) => ({
  left: `${rect.left}px`,
  top: `${rect.top}px`,
  width: `${rect.width}px`,
  height: `${rect.height}px`,
});

function coverOf(tag: string, except: Element): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>(`[data-cover-tag="${CSS.escape(tag)}"]`)) {
    if (element !== except && !except.contains(element)) return element;
  }
  return undefined;
}

/**
 * Flies a card's cover (its element of `data-cover-tag`) into the page that the tap opens: a copy of the picture leaves the card's place and
 * lands on the page's cover of the same tag while the page comes in, both real covers hidden meanwhile.
 * Nothing flies with less motion asked for, or when the page shows no such cover within a second.
 */
export function flyCover(card: HTMLElement): void {
  if (typeof window === "undefined" || typeof document.body.animate !== "function") return;
  const from = card.querySelector<HTMLElement>("[data-cover-tag]");
  const tag = from?.dataset.coverTag;
  const url = from?.querySelector("img")?.currentSrc;
  if (!from || !tag || !url) return;
  if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
  const start = from.getBoundingClientRect();
  if (start.width <= 0 || start.height <= 0) return;
  const flyer = document.createElement("div");
  flyer.dataset.coverFlight = tag;
  Object.assign(flyer.style, {
    position: "fixed",
    zIndex: "1000",
    overflow: "hidden",
    pointerEvents: "none",
    borderRadius: getComputedStyle(from).borderRadius,
    background: `center / cover no-repeat url("${encodeURI(url)}")`,
    ...px(start),
  });
  document.body.append(flyer);
  from.style.visibility = "hidden";
  const waitedSince = performance.now();
  const end = (landing?: HTMLElement) => {
    from.style.visibility = "";
    if (landing) landing.style.visibility = "";
    flyer.remove();
  };
  const look = () => {
    const landing = coverOf(tag, from);
    if (landing === undefined) {
      if (performance.now() - waitedSince < landingWaitMs) requestAnimationFrame(look);
      else end();
      return;
    }
    const target = landedRect(landing);
    landing.style.visibility = "hidden";
    const flight = flyer.animate(
      [
        { ...px(start), borderRadius: flyer.style.borderRadius },
        { ...px(target), borderRadius: "0px" },
      ],
      { duration: coverFlightMs, easing: coverFlightCurve, fill: "forwards" },
    );
    flight.onfinish = () => end(landing);
    flight.oncancel = () => end(landing);
  };
  look();
}
