import type { Api } from "../../infra/api";
import { LiveWatch, type LiveWatchOptions } from "./live-watch";

/** The watch, knock and pay endpoints of the live rooms, and each room's live stream. */
export function registerLiveWatch(api: Pick<Api, "handle">, options: LiveWatchOptions): LiveWatch {
  const watch = new LiveWatch(options);
  watch.install(api);
  return watch;
}
