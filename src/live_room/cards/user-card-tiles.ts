import type { UserInfo } from "#/core/services/user-info";

/** The wealth tile's gradient, by the last digit of the wealth level. */
const wealthGradients: Readonly<Record<number, readonly [string, string]>> = {
  1: ["#FAE494", "#FFBE4F"],
  2: ["#95F9BC", "#5DEBB1"],
  3: ["#72F3E0", "#85F89C"],
  4: ["#A1EDF8", "#6DCFFF"],
  5: ["#FFD49E", "#FF9B65"],
  6: ["#FFB9C2", "#FF626E"],
  7: ["#FF9EF5", "#FE82FF"],
  8: ["#A984FF", "#675BFE"],
  9: ["#7DB9FF", "#5B76FE"],
  0: ["#E086FF", "#9E6AFF"],
};

export function wealthGradient(vipLevel: number | undefined): readonly [string, string] {
  if (vipLevel === undefined || vipLevel <= 0) return ["#FFBE4F", "#FAE494"];
  return wealthGradients[vipLevel % 10] ?? ["#FFBE4F", "#FAE494"];
}

export type HonourTile =
  | { readonly kind: "wealth"; readonly level: number }
  | { readonly kind: "glory"; readonly count: number; readonly url: string }
  | { readonly kind: "giftWall"; readonly count: number; readonly url: string };

/** Up to three tiles: wealth when there is a wealth level, glory and the gift wall when both their halves are there. */
export function honourTiles(user: UserInfo): HonourTile[] {
  const tiles: HonourTile[] = [];
  if (user.vipLevel !== undefined && user.vipLevel > 0) tiles.push({ kind: "wealth", level: user.vipLevel });
  const honour = user.honour;
  if (honour.honorLightNumber !== undefined && honour.honorDescUrl !== undefined) {
    tiles.push({ kind: "glory", count: honour.honorLightNumber, url: honour.honorDescUrl });
  }
  if (honour.giftWallLightNumber !== undefined && honour.giftWallUrl !== undefined) {
    tiles.push({ kind: "giftWall", count: honour.giftWallLightNumber, url: honour.giftWallUrl });
  }
  return tiles;
}

/** The follow button's look: a user whose follow flag never arrived can still be followed. */
export function followButtonLook(follow: boolean | undefined): "follow" | "unfollow" {
  return follow === true ? "unfollow" : "follow";
}
