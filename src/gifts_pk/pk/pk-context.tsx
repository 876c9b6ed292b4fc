import { createContext, useContext } from "react";
import type { PkController } from "./pk-controller";

export const PkControllerContext = createContext<PkController | null>(null);

/** The room's PK controller, which the battle layer provides to the views drawn inside it. */
export function usePkController(): PkController {
  const controller = useContext(PkControllerContext);
  if (controller === null) throw new Error("a PK view is drawn outside its battle layer");
  return controller;
}
