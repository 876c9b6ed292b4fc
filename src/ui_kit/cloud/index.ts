export { type CloudAlignment, type CloudFit, CloudIcon, type CloudIconProps } from "./CloudIcon";
export { CloudImage, type CloudImageProps } from "./CloudImage";
export {
  awaitCloudAssetUrl,
  CloudAssets,
  type CloudAssetsOptions,
  CloudBaseUrl,
  cloudAssetUrl,
  loadCloudSvga,
  loadCloudSvgaBytes,
} from "./cloud-assets";
export { fetchCloudAssetBase } from "./cloud-base";
export { cloudFileFolder, cloudSvgaFolder } from "./cloud-folders";
export { useCloudAssetUrl } from "./use-cloud-asset";
