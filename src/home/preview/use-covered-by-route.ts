import { useSyncExternalStore } from "react";
import { appRouter } from "#/navigation";

function subscribe(onChange: () => void): () => void {
  const router = appRouter();
  router.addListener(onChange);
  return () => router.removeListener(onChange);
}

function covered(): boolean {
  const location = appRouter().currentConfiguration.at(-1)?.location;
  return location !== undefined && location !== "/";
}

/** Whether another page lies over the main frame ("/" is not where the client is). */
export function useCoveredByRoute(): boolean {
  return useSyncExternalStore(subscribe, covered);
}
