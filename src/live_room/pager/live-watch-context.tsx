import { createContext } from "react";
import type { LiveWatchController } from "./live-watch-controller";

/** The live watch page's controller, for the room views it shows. */
export const LiveWatchControllerContext = createContext<LiveWatchController | null>(null);
