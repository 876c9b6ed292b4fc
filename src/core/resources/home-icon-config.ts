import { requireText, toJsonMap } from "#/core/net/json";

/** The first-recharge offer of the configuration's "firstRechargeInfo". */
export interface HomeIconConfig {
  /** The offer's web page. */
  readonly url: string;
  /** The pop-up's picture, or an SVGA animation when the address holds ".svga". */
  readonly indexIcon: string;
  /** The live room's entry icon. */
  readonly roomIcon: string;
}

/** All three texts are required; a missing one or another kind fails the read. */
export function readHomeIconConfig(value: unknown): HomeIconConfig {
  const map = toJsonMap(value);
  return {
    url: requireText(map, "url"),
    indexIcon: requireText(map, "indexIcon"),
    roomIcon: requireText(map, "roomIcon"),
  };
}
