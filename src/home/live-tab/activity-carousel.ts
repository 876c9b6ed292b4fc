import type { Carousel } from "#/home/page/home-frame";

/** The carousels shown on this page are the home page's activities. */
export const activityShowPage = 5;
/** An activity carousel moves on by itself this often, when it has at least two pages. */
export const activityAutoPlayMs = 3000;
export const activityMoveMs = 800;

export function activitiesOf(carousels: readonly Carousel[] | null): readonly Carousel[] | null {
  return carousels === null ? null : carousels.filter((carousel) => carousel.showPage === activityShowPage);
}

/**
 * The page a carousel starts on: the last activity shown, when the list still holds that very object
 * (carousels loaded again are new objects), else the first.
 */
export function firstActivityPage(activities: readonly Carousel[], last: Carousel | undefined): number {
  const at = last === undefined ? -1 : activities.indexOf(last);
  return at === -1 ? 0 : at;
}

/**
 * Where page `index` stands from the current one in a loop of `count` pages, from -count/2 to count/2:
 * the loop goes on without end in both directions.
 */
export function loopOffset(index: number, current: number, count: number): number {
  const offset = (((index - current) % count) + count) % count;
  return offset > count / 2 ? offset - count : offset;
}
