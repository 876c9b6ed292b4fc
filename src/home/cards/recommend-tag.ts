/** The recommend tag's gradient by recommend type, top-left colour first; any other type takes the last. */
const gradients: readonly (readonly [string, string])[] = Array.from({ length: 9 }, (_, type) => [
  `var(--color-recommend-${type}-start)`,
  `var(--color-recommend-${type}-end)`,
]);
const otherGradient = ["var(--color-recommend-other-start)", "var(--color-recommend-other-end)"] as const;

export function recommendTagColours(type: number): readonly [string, string] {
  return gradients[type] ?? otherGradient;
}
