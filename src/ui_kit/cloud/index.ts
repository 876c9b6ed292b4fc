export { type CloudAlignment, type CloudFit, CloudIcon, type CloudIconProps } from "./CloudIcon";
export { CloudImage, type CloudImageProps } from "./CloudImage";
export {
  awaitCloudAssetUrl,
  CloudAssets,
  type CloudAssetsOptions,
  CloudBaseUrl,
  cloudAssetUrl,
  cloudFileFolder,
  cloudSvgaFolder,
  fetchCloudAssetBase,
  loadCloudSvga,
  loadCloudSvgaBytes,
} from "./cloud-assets";
export { useCloudAssetUrl } from "./use-cloud-asset";
