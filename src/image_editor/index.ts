export {
  type CropRect,
  coverZoom,
  cropFrameInset,
  cropFrameSize,
  cropRectFor,
  type Size,
} from "./crop-geometry";
export { canvasStillCropper, type StillPictureCropper } from "./still-picture-crop";
