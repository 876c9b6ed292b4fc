import type { ReactNode } from "react";
import { useOwned } from "#/core/state/use-owned";
import { FadeController } from "./fade-controller";

export interface FadeInScopeProps {
  readonly builder: (fade: FadeController) => ReactNode;
}

/** Owns one fade controller for the pictures of its subtree and lets it go with the subtree. */
export function FadeInScope({ builder }: FadeInScopeProps) {
  const fade = useOwned(() => new FadeController());
  return builder(fade);
}
