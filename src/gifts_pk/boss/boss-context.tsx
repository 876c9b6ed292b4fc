import { createContext, useContext } from "react";
import type { BossBattleState } from "./boss-battle-state";

export const BossBattleStateContext = createContext<BossBattleState | null>(null);

/** The battle the calling view is drawn for; the boss layer provides it while a battle runs. */
export function useBossBattleState(): BossBattleState {
  const state = useContext(BossBattleStateContext);
  if (state === null) throw new Error("a boss view is drawn outside a boss battle");
  return state;
}
