import { apiClient } from "#/core/net/api-client";
import { useOwned } from "#/core/state/use-owned";
import { QualityZoneStore } from "#/video_drama/replays/quality-zone-store";
import { ReplayZoneHome } from "./ReplayZoneHome";

/** The home's replay tab, with the zone store that lives as long as the home page does. */
export function ReplayZoneTab() {
  const store = useOwned(() => new QualityZoneStore(apiClient));
  return <ReplayZoneHome store={store} />;
}
