export { LiveCard } from "./live-card";
export { LiveStatusService } from "./live-status-service";
