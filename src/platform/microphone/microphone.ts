/**
 * The microphone permission as the platform reports it: granted; askable (not decided yet, or refused once
 * and askable again); or refused for good (denied permanently, restricted by policy).
 */
export type MicrophoneStatus = "granted" | "askable" | "refused";

export interface MicrophonePermission {
  status(): Promise<MicrophoneStatus>;
  /** Asks the user once; true only when the answer is granted. */
  request(): Promise<boolean>;
  /** Opens the system's settings page of the app, where the permission can be changed. */
  openAppSettings(): Promise<void>;
}

interface PermissionsLike {
  query(descriptor: { name: string }): Promise<{ state: "granted" | "prompt" | "denied" }>;
}

interface MediaDevicesLike {
  getUserMedia(constraints: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
}

/**
 * The browser's: the Permissions API reads the state, a `getUserMedia` probe asks, and the probe's tracks
 * are stopped at once (the call engine opens its own). A page has no settings page of its own: the
 * stand-in tells the user where the browser keeps the switch.
 */
export function browserMicrophone(
  options: {
    permissions?: PermissionsLike | undefined;
    mediaDevices?: MediaDevicesLike | undefined;
    showSettingsHint?: () => void;
  } = {},
): MicrophonePermission {
  const permissions = () =>
    options.permissions ?? (navigator.permissions as unknown as PermissionsLike | undefined);
  const devices = () =>
    options.mediaDevices ?? (navigator.mediaDevices as unknown as MediaDevicesLike | undefined);
  return {
    async status() {
      const api = permissions();
      if (!api) return devices() ? "askable" : "refused";
      try {
        const { state } = await api.query({ name: "microphone" });
        return state === "granted" ? "granted" : state === "prompt" ? "askable" : "refused";
      } catch {
        // A browser that does not know the name can still be asked.
        return "askable";
      }
    },
    async request() {
      const media = devices();
      if (!media) return false;
      try {
        const stream = await media.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
    async openAppSettings() {
      options.showSettingsHint?.();
    },
  };
}

/** A permission a test sets: what `status` reports and what a request answers. */
export class MemoryMicrophone implements MicrophonePermission {
  requests = 0;
  settingsOpened = 0;

  constructor(
    public current: MicrophoneStatus = "granted",
    public answer: boolean | undefined = true,
  ) {}

  async status(): Promise<MicrophoneStatus> {
    return this.current;
  }

  async request(): Promise<boolean> {
    this.requests += 1;
    if (this.answer === true) this.current = "granted";
    return this.answer === true;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
