export { ReplayZoneTab } from "./zones/ReplayZoneTab";
