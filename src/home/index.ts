export { LiveCard, type LiveTopic } from "./live-card";
export { LiveStatusService, stoppedLivesPollMs } from "./live-status-service";
