import { browserClipboard } from "./clipboard/clipboard";
import { browserConnectivity } from "./connectivity/connectivity";
import { browserDeviceFacts, type ProvisionedDeviceInfo } from "./device/device";
import { browserFiles } from "./files/browser-files";
import { browserHttpTransport } from "./http/browser-transport";
import { browserLifecycle } from "./lifecycle/lifecycle";
import { browserMediaEngine } from "./media/browser-media-engine";
import { browserPictureInPicture } from "./media/picture-in-picture";
import { type WebNativeHostOptions, webNativeHost } from "./native-host/web-native-host";
import { browserNtpSource } from "./ntp/ntp-source";
import type { Platform } from "./platform";
import { browserPreferences } from "./preferences/browser-preferences";
import { browserSecureStore } from "./secure-store/browser-secure-store";
import { browserSystemUi } from "./system-ui/system-ui";
import { browserUploadTransport } from "./upload/browser-upload";
import { browserWebViews } from "./web-view/frame-web-view";

/** The facilities of the browser build. */
export function webPlatform(options: WebNativeHostOptions & { device: ProvisionedDeviceInfo }): Platform {
  return {
    http: browserHttpTransport(),
    native: webNativeHost(options).client,
    lifecycle: browserLifecycle(),
    connectivity: browserConnectivity(),
    preferences: browserPreferences(),
    files: browserFiles(),
    ntp: browserNtpSource(),
    device: browserDeviceFacts(options.device),
    secureStore: browserSecureStore(),
    upload: browserUploadTransport(),
    systemUi: browserSystemUi(),
    clipboard: browserClipboard(),
    media: browserMediaEngine(),
    pictureInPicture: browserPictureInPicture(),
    webViews: browserWebViews(),
  };
}
