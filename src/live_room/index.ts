export { SharedVideoPlayerPool } from "./player/shared-video-player-pool";
