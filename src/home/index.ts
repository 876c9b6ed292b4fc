export { LiveCard, LivePermission, type LiveTopic, readLiveCard } from "./live-card";
export { LiveStatusService } from "./live-status-service";
