export {
  FadeInNetworkImage,
  type FadeInNetworkImageProps,
  type ImageBorder,
  type ImageFit,
  type SliceRect,
} from "./FadeInNetworkImage";
export { FadeInScope, type FadeInScopeProps } from "./FadeInScope";
export { FadeController, fadeDurationMs } from "./fade-controller";
