export {
  type PooledVideoPlayer,
  type SharedPlayerHolder,
  SharedVideoPlayerPool,
  type VoicePlayer,
} from "./player/shared-video-player-pool";
