/** Points a second the message moves at. */
export const runwaySpeed = 100;
export const runwayPasses = 2;
export const runwayPauseMs = 1000;
/** How long a message fades in or out when it stands still. */
const stillFadeMs = 200;

/**
 * One round of a message: it comes in from the right edge of its area and leaves at the left, twice, with
 * a pause after each pass. Resolves when the round is over, or at once when the line has gone.
 */
export async function runMarquee(
  line: HTMLElement,
  area: HTMLElement,
  pointSize: number,
  still = false,
): Promise<void> {
  const distance = area.clientWidth + line.scrollWidth;
  const duration = (distance / (runwaySpeed * pointSize)) * 1000;
  if (still) return holdStill(line, duration * runwayPasses + runwayPauseMs * runwayPasses);
  for (let pass = 0; pass < runwayPasses; pass += 1) {
    if (!line.isConnected) return;
    const animation = line.animate(
      [
        { transform: `translateX(${area.clientWidth}px)` },
        { transform: `translateX(${-line.scrollWidth}px)` },
      ],
      { duration, easing: "linear", fill: "forwards" },
    );
    try {
      await animation.finished;
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, runwayPauseMs));
  }
}

/** Less motion: the message stands at the start of its area for the time its passes would take, fading in and out. */
async function holdStill(line: HTMLElement, duration: number): Promise<void> {
  if (!line.isConnected) return;
  const fade = Math.min(0.1, stillFadeMs / duration);
  const animation = line.animate(
    [{ opacity: 0 }, { opacity: 1, offset: fade }, { opacity: 1, offset: 1 - fade }, { opacity: 0 }],
    { duration, easing: "linear", fill: "forwards" },
  );
  try {
    await animation.finished;
  } catch {
    // Cancelled: the line has gone.
  }
}
