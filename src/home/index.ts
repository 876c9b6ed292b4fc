export { openCardLink, webLinkOf } from "./cards/card-link";
export { LiveActivityMark, type LiveActivityMarkProps } from "./cards/LiveActivityMark";
export { LiveCard, LivePermission, readLiveCard } from "./live-card";
export { LiveStatusService } from "./live-status-service";
export { fetchRecommendedAnchors } from "./recommend/recommend-requests";
export { HomeSearchButton } from "./search/HomeSearchButton";
