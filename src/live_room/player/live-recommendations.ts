import type { LiveCard } from "#/home";

/** How many rooms the block recommends at a time. */
export const recommendationCount = 3;

/**
 * A new batch: every live when there are few, else three picked at random from the whole list, each on its
 * own (a room may come up twice). Without lives the batch shown stays.
 */
export function pickRecommendations(
  lives: readonly LiveCard[] | null,
  shown: readonly LiveCard[],
  random: () => number = Math.random,
): readonly LiveCard[] {
  if (lives === null || lives.length === 0) return shown;
  if (lives.length <= recommendationCount) return lives;
  return Array.from({ length: recommendationCount }, () => lives[Math.floor(random() * lives.length)]!);
}
