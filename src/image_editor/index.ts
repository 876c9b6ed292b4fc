export {
  cropEditedImage,
  type EditedImage,
  type EditedPictureFormat,
  type EncodedPicture,
  editedImageFolder,
  type ImageEditingState,
  pickAndSaveCover,
  saveEditedImage,
} from "./edited-image";
export { ImageEditorPage, type ImageEditorPageProps } from "./ImageEditorPage";
export { canvasStillCropper, type StillPictureCropper } from "./still-picture-crop";
