import { type JsonMap, JsonReadError, toJsonMap } from "#/core/net/json";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { platform } from "#/platform/platform";
import { PreferenceKey, readPreferenceJson, writePreferenceJson } from "./preference-store";

/** The layout of the home live lists; the stored number is the member's index. */
export enum SettingsHomeLiveCollectionLayoutStyle {
  list = 0,
  grid = 1,
}

/** The user's local device settings. */
export interface DeviceSettings {
  readonly isEnableSeamlessPIP: boolean;
  /** Absent only in the store's first record, before the stored one is read. */
  readonly homeLiveCollectionLayoutStyle?: SettingsHomeLiveCollectionLayoutStyle;
  readonly isEnableLiveSeamlessSwitch: boolean;
}

export interface DeviceSettingsJson {
  isEnableSeamlessPIP: boolean;
  homeLiveCollectionLayoutStyle: number | null;
  isEnableLiveSeamlessSwitch: boolean;
}

/** Picture-in-picture needs this Android SDK level or later. */
const pictureInPictureSdkLevel = 31;

/** A missing flag is on; a present one must be a boolean, null included. */
function flag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined) return true;
  if (typeof value !== "boolean") throw new JsonReadError(`"${key}" should be a boolean`);
  return value;
}

function layoutStyle(map: JsonMap): SettingsHomeLiveCollectionLayoutStyle {
  const value = map.homeLiveCollectionLayoutStyle;
  if (value !== undefined && value !== null && typeof value !== "number") {
    throw new JsonReadError(`"homeLiveCollectionLayoutStyle" should be a number`);
  }
  return value === SettingsHomeLiveCollectionLayoutStyle.list
    ? SettingsHomeLiveCollectionLayoutStyle.list
    : SettingsHomeLiveCollectionLayoutStyle.grid;
}

/** Fails as a whole when a present key holds a value of the wrong kind. */
export function readDeviceSettings(value: unknown): DeviceSettings {
  const map = toJsonMap(value);
  return {
    isEnableSeamlessPIP: flag(map, "isEnableSeamlessPIP"),
    homeLiveCollectionLayoutStyle: layoutStyle(map),
    isEnableLiveSeamlessSwitch: flag(map, "isEnableLiveSeamlessSwitch"),
  };
}

export function deviceSettingsToJson(settings: DeviceSettings): DeviceSettingsJson {
  return {
    isEnableSeamlessPIP: settings.isEnableSeamlessPIP,
    homeLiveCollectionLayoutStyle: settings.homeLiveCollectionLayoutStyle ?? null,
    isEnableLiveSeamlessSwitch: settings.isEnableLiveSeamlessSwitch,
  };
}

export type DeviceSettingsChanges = {
  -readonly [field in keyof DeviceSettings]?: DeviceSettings[field];
};

/** A new record with the given fields replaced; a field left out keeps its value. */
export function copyDeviceSettings(settings: DeviceSettings, changes: DeviceSettingsChanges): DeviceSettings {
  return {
    isEnableSeamlessPIP: changes.isEnableSeamlessPIP ?? settings.isEnableSeamlessPIP,
    homeLiveCollectionLayoutStyle:
      changes.homeLiveCollectionLayoutStyle ?? settings.homeLiveCollectionLayoutStyle,
    isEnableLiveSeamlessSwitch: changes.isEnableLiveSeamlessSwitch ?? settings.isEnableLiveSeamlessSwitch,
  };
}

export function deviceSettingsEqual(a: DeviceSettings, b: DeviceSettings): boolean {
  return (
    a.isEnableSeamlessPIP === b.isEnableSeamlessPIP &&
    a.homeLiveCollectionLayoutStyle === b.homeLiveCollectionLayoutStyle &&
    a.isEnableLiveSeamlessSwitch === b.isEnableLiveSeamlessSwitch
  );
}

async function loadStoredSettings(): Promise<DeviceSettings> {
  try {
    return (
      (await readPreferenceJson(PreferenceKey.deviceSettings, readDeviceSettings)) ?? readDeviceSettings({})
    );
  } catch {
    return readDeviceSettings({});
  }
}

async function askPictureInPictureSupport(): Promise<boolean> {
  const device = platform().device;
  try {
    const [available, sdkLevel] = await Promise.all([device.pictureInPictureAvailable(), device.sdkLevel()]);
    return available && sdkLevel >= pictureInPictureSdkLevel;
  } catch {
    return false;
  }
}

export interface DeviceSettingsStoreOptions {
  /** Where the setters report the user's changes. */
  log?: (name: string, params: Record<string, unknown>) => void;
}

/** The device settings at run time, with change notification; reads the stored record when created. */
export class DeviceSettingsStore extends ChangeNotifier {
  private current: DeviceSettings = { isEnableSeamlessPIP: true, isEnableLiveSeamlessSwitch: true };
  private supportKnown: boolean | undefined;
  private readonly log: (name: string, params: Record<string, unknown>) => void;
  /** Whether the device supports picture-in-picture. */
  readonly pictureInPictureSupport: Promise<boolean>;
  /** Settles once the stored record and the device's answer have been applied. */
  readonly ready: Promise<void>;

  constructor(options: DeviceSettingsStoreOptions = {}) {
    super();
    this.log = options.log ?? (() => {});
    this.pictureInPictureSupport = askPictureInPictureSupport().then((supported) => {
      this.supportKnown = supported;
      return supported;
    });
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    const [stored, supported] = await Promise.all([loadStoredSettings(), this.pictureInPictureSupport]);
    if (this.disposed) return;
    this.setDeviceSettings(
      copyDeviceSettings(stored, { isEnableSeamlessPIP: stored.isEnableSeamlessPIP && supported }),
    );
  }

  get settings(): DeviceSettings {
    return this.current;
  }

  /** Absent until the device has answered. */
  get pictureInPictureSupported(): boolean | undefined {
    return this.supportKnown;
  }

  /** Only a different record that differs in a field replaces the current one and notifies. */
  setDeviceSettings(settings: DeviceSettings): void {
    if (settings === this.current || deviceSettingsEqual(settings, this.current)) return;
    this.current = settings;
    this.notifyListeners();
  }

  async setSeamlessPipEnabled(enabled: boolean): Promise<void> {
    if (!(await this.change({ isEnableSeamlessPIP: enabled }))) return;
    this.log("autoPictureInPictureToggle", { state: enabled ? "on" : "off" });
  }

  async setLiveSeamlessSwitchEnabled(enabled: boolean): Promise<void> {
    await this.change({ isEnableLiveSeamlessSwitch: enabled });
  }

  async setHomeLiveCollectionLayoutStyle(style: SettingsHomeLiveCollectionLayoutStyle): Promise<void> {
    if (!(await this.change({ homeLiveCollectionLayoutStyle: style }))) return;
    this.log("liveCollectionLayoutStyleUpdate", { style: SettingsHomeLiveCollectionLayoutStyle[style] });
  }

  /** Applies one field and writes the whole record, also when the field already had the value. */
  private async change(changes: DeviceSettingsChanges): Promise<boolean> {
    // A change made before the stored record is in would otherwise write the defaults over it.
    await this.ready;
    // A disposed store may never have applied the stored record, so it has nothing safe to write.
    if (this.disposed) return false;
    const next = copyDeviceSettings(this.current, changes);
    this.setDeviceSettings(next);
    await writePreferenceJson(PreferenceKey.deviceSettings, deviceSettingsToJson(next));
    return true;
  }
}
