/** Points a second the message moves at. */
export const runwaySpeed = 100;
export const runwayPasses = 2;
export const runwayPauseMs = 1000;

/**
 * One round of a message: it comes in from the right edge of its area and leaves at the left, twice, with
 * a pause after each pass. Resolves when the round is over, or at once when the line has gone.
 */
export async function runMarquee(line: HTMLElement, area: HTMLElement, pointSize: number): Promise<void> {
  const distance = area.clientWidth + line.scrollWidth;
  const duration = (distance / (runwaySpeed * pointSize)) * 1000;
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
