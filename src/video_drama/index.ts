export { DramaCollectionListPage } from "./drama/DramaCollectionListPage";
export {
  DramaCreatorCollectionCard,
  type DramaCreatorCollectionCardProps,
} from "./drama/DramaCreatorCollectionCard";
export { fetchCollectionCreateSwitch } from "./drama/drama-endpoints";
export {
  type DramaCollectionSummary,
  dramaCollectionSummaryToJson,
  readDramaCollectionSummary,
} from "./drama/drama-models";
