export { LiveCard, LivePermission, readLiveCard } from "./live-card";
export { LiveStatusService } from "./live-status-service";
export { HomeSearchButton } from "./search/HomeSearchButton";
