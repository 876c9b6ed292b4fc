import { browserAudio } from "./audio/audio-player";
import { processWideEngine } from "./call-engine/call-engine";
import { deferredCallEngine } from "./call-engine/deferred-call-engine";
import { browserClipboard } from "./clipboard/clipboard";
import { browserConnectivity } from "./connectivity/connectivity";
import { deferredFacility } from "./deferred-facility";
import { browserDeviceFacts, type ProvisionedDeviceInfo } from "./device/device";
import type { AppFiles } from "./files/files";
import { browserHttpTransport } from "./http/browser-transport";
import { browserLifecycle } from "./lifecycle/lifecycle";
import { loadOnce } from "./load-once";
import { browserLongConnection } from "./long-connection/long-connection-transport";
import { deferredMediaEngine } from "./media/deferred-media-engine";
import { browserPictureInPicture } from "./media/picture-in-picture";
import { browserMicrophone } from "./microphone/microphone";
import { type WebNativeHostOptions, webNativeHost } from "./native-host/web-native-host";
import { browserNtpSource } from "./ntp/ntp-source";
import type { Platform } from "./platform";
import { browserPreferences } from "./preferences/browser-preferences";
import type { SecureStore } from "./secure-store/secure-store";
import { browserSystemUi } from "./system-ui/system-ui";
import type { UploadTransport } from "./upload/upload-transport";
import type { VideoFrames } from "./video-frames/video-frames";
import { deferredWebViews } from "./web-view/deferred-web-views";

export interface WebPlatformOptions extends WebNativeHostOptions {
  readonly device: ProvisionedDeviceInfo;
  /** The HTTP library is fetched once this settles; at once without it. */
  readonly httpAfter?: Promise<unknown>;
  /** Stands for the system's settings page of the app, which a browser does not have. */
  readonly showAppSettings?: () => void;
  /** The call engine's signalling address: the call host's WebSocket. */
  readonly callHostUrl: string;
}

/** The WebRTC engine's code, fetched once, ahead or by the first engine made. */
const loadWebRtcEngine = loadOnce(() => import("./call-engine/webrtc-call-engine"));

/**
 * The facilities of the browser build. Those no first page uses (files, secrets, uploads, video, web views, calls)
 * fetch their code with their first use.
 */
export function webPlatform(options: WebPlatformOptions): Platform {
  return {
    http: browserHttpTransport({ loadAfter: options.httpAfter }),
    native: webNativeHost(options).client,
    lifecycle: browserLifecycle(),
    connectivity: browserConnectivity(),
    preferences: browserPreferences(),
    files: deferredFacility<AppFiles>(
      {
        exists: true,
        read: true,
        write: true,
        mkdir: true,
        list: true,
        rename: true,
        delete: true,
        open: true,
        writeFrom: true,
        freeSpace: true,
      },
      () => import("./files/browser-files").then((module) => module.browserFiles()),
    ),
    ntp: browserNtpSource(),
    device: browserDeviceFacts(options.device),
    secureStore: deferredFacility<SecureStore>({ get: true, set: true, delete: true }, () =>
      import("./secure-store/browser-secure-store").then((module) => module.browserSecureStore()),
    ),
    upload: deferredFacility<UploadTransport>({ send: true }, () =>
      import("./upload/browser-upload").then((module) => module.browserUploadTransport()),
    ),
    systemUi: browserSystemUi(),
    clipboard: browserClipboard(),
    media: deferredMediaEngine(() =>
      import("./media/browser-media-engine").then((module) => module.browserMediaEngine()),
    ),
    pictureInPicture: browserPictureInPicture(),
    webViews: deferredWebViews(() =>
      import("./web-view/frame-web-view").then((module) => module.browserWebViews()),
    ),
    longConnection: browserLongConnection(),
    microphone: browserMicrophone({ showSettingsHint: options.showAppSettings }),
    audio: browserAudio(),
    callEngine: processWideEngine(
      () =>
        deferredCallEngine(() =>
          loadWebRtcEngine().then((module) =>
            module.webRtcCallEngine({ signallingUrl: options.callHostUrl }),
          ),
        ),
      () => {
        let gone = false;
        let letGo: (() => void) | undefined;
        loadWebRtcEngine().then(
          (module) => {
            if (!gone) letGo = module.warmUpCallConnection();
          },
          () => {},
        );
        return () => {
          gone = true;
          letGo?.();
        };
      },
    ),
    videoFrames: deferredFacility<VideoFrames>({ probe: true, reader: true }, () =>
      import("./video-frames/browser-video-frames").then((module) => module.browserVideoFrames()),
    ),
  };
}
