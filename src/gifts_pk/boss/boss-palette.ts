/** The boss battle's own artwork colours; they reach the views as inline gradients. */
export const bossPalette = {
  anchorFill: ["#3F79FF", "#12AEF6"],
  anchorHighlight: "#BCFFF4",
  monsterFill: ["#FFB23F", "#F61253"],
  monsterHighlight: "#FFE9BC",
  firstFighterRing: "#F1B64F",
  fighterRing: "#80B2FF",
  anchorRing: ["#9BD3FF", "#53AEF7"],
  bossRing: ["#FF6092", "#DD94E9"],
} as const;
