export { FittedVideo, type FittedVideoProps } from "./FittedVideo";
export { useBoxSize } from "./use-box-size";
