export {
  type CropRect,
  coverZoom,
  cropFrameInset,
  cropFrameSize,
  cropRectFor,
  type Size,
} from "./crop-geometry";
export { type FrameCrop, FrameCropper, type FrameCropperProps, useFrameCrop } from "./FrameCropper";
export { canvasStillCropper, type StillPictureCropper } from "./still-picture-crop";
export { useElementSize } from "./use-element-size";
