export { DramaCollectionListPage } from "./drama/DramaCollectionListPage";
export {
  DramaCreatorCollectionCard,
  type DramaCreatorCollectionCardProps,
} from "./drama/DramaCreatorCollectionCard";
export {
  type DramaCollectionSummary,
  dramaCollectionSummaryToJson,
  readDramaCollectionSummary,
} from "./drama/drama-models";
export { ReplayZoneTab } from "./zones/ReplayZoneTab";
