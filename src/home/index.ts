export { coverUrl } from "./cards/cover-url";
export { LiveCard, LivePermission, type LiveTopic, readLiveCard } from "./live-card";
export { LiveStatusService } from "./live-status-service";
export { liveViewKeys } from "./lives/hot-list";
export { fetchRecommendedLivingList } from "./lives/live-endpoints";
export { type HotListFeedback, hotListLoaders } from "./lives/pager-loaders";
export { HomePage, type HomePageProps } from "./page/HomePage";
export type { Carousel, CarouselSource, HomeButtonState, HomeFrame } from "./page/home-frame";
export { HomeSearchButton } from "./search/HomeSearchButton";
