/** The folders of the cloud asset caches inside the app's cache directory. */
export const cloudSvgaFolder = "CloudSvga";
export const cloudFileFolder = "CloudFiles";
