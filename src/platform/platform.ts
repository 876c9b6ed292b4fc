import type { AudioFacility } from "./audio/audio-player";
import type { CallEngineFacility } from "./call-engine/call-engine";
import type { NativeHost } from "./channels/method-channel";
import type { Clipboard } from "./clipboard/clipboard";
import type { Connectivity } from "./connectivity/connectivity";
import type { DeviceFacts } from "./device/device";
import type { AppFiles } from "./files/files";
import type { HttpTransport } from "./http/http-transport";
import type { AppLifecycle } from "./lifecycle/lifecycle";
import type { LongConnectionTransport } from "./long-connection/long-connection-transport";
import type { MediaEngine } from "./media/media-engine";
import type { PictureInPicture } from "./media/picture-in-picture";
import type { MicrophonePermission } from "./microphone/microphone";
import type { NtpSource } from "./ntp/ntp-source";
import type { Preferences } from "./preferences/preferences";
import type { SecureStore } from "./secure-store/secure-store";
import type { SystemUi } from "./system-ui/system-ui";
import type { UploadTransport } from "./upload/upload-transport";
import type { VideoFrames } from "./video-frames/video-frames";
import type { WebViews } from "./web-view/web-view";

/** Everything the host environment provides to the client, chosen once at start-up. */
export interface Platform {
  http: HttpTransport;
  native: NativeHost;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  preferences: Preferences;
  files: AppFiles;
  ntp: NtpSource;
  device: DeviceFacts;
  secureStore: SecureStore;
  upload: UploadTransport;
  systemUi: SystemUi;
  clipboard: Clipboard;
  media: MediaEngine;
  pictureInPicture: PictureInPicture;
  webViews: WebViews;
  longConnection: LongConnectionTransport;
  microphone: MicrophonePermission;
  audio: AudioFacility;
  callEngine: CallEngineFacility;
  videoFrames: VideoFrames;
}

let installed: Partial<Platform> = {};

const waiting = new Map<keyof Platform, (() => void)[]>();

/** Installs (or replaces) facilities; tests install only the ones they need. */
export function installPlatform(facilities: Partial<Platform>): void {
  installed = { ...installed, ...facilities };
  for (const key of Object.keys(facilities) as (keyof Platform)[]) {
    const resolves = waiting.get(key);
    waiting.delete(key);
    for (const resolve of resolves ?? []) resolve();
  }
}

/**
 * Settles once the facility is installed: a page drawn before start-up has installed the platform (a new
 * user's login page) sends nothing until it is.
 */
export function whenInstalled(key: keyof Platform): Promise<void> {
  if (installed[key] !== undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const resolves = waiting.get(key) ?? [];
    resolves.push(resolve);
    waiting.set(key, resolves);
  });
}

/** Whether any facility is installed: views tested on their own run without a platform. */
export function platformInstalled(): boolean {
  return Object.keys(installed).length > 0;
}

export function uninstallPlatform(): void {
  installed = {};
}

const view = new Proxy({} as Platform, {
  get(_target, key: string) {
    const facility = installed[key as keyof Platform];
    if (facility === undefined) throw new Error(`platform facility "${key}" is not installed`);
    return facility;
  },
});

export function platform(): Platform {
  return view;
}
