import { type Observable, Subject, type Subscription } from "rxjs";
import { callApi, readApiDataField } from "#/core/net/api";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { nativeMessageChannel } from "#/core/net/native-channels";
import { RequesterDomain, RequesterMethod } from "#/core/net/requester";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { DeviceFacts } from "#/platform/device/device";
import { randomUuid } from "#/platform/device/uuid";
import { platform } from "#/platform/platform";
import { setUserAgentText, setUuidForDevice } from "./app-identity";
import { PreferenceKey, readPreference, writePreference } from "./preference-store";

/** The channel an install reports until the native layer names another. */
const defaultDistributionChannel = "Kestrom";
/** Fixed in the client: the package's own version name does not appear in the user agent. */
const userAgentVersion = "6.21.30";
const userAgentProduct = "React";
const systemTypeName = "Android";

/** What the update check last learnt; the settings page and the start-up pop-ups read it. */
export interface UpdateInformation {
  readonly update: boolean;
  readonly updateVersion: string;
}

export interface AppInfoServiceOptions {
  device?: DeviceFacts;
  distributionChannels?: Observable<string>;
  /** The client that carries the device-online reports; asked for only when a report goes out. */
  client?: () => ApiClient;
  newUuid?: () => string;
}

/** Reports the install as online; the reply carries nothing the client uses. */
export async function deviceOnlineRequest(
  packageName: string,
  deviceId: string,
  repeat: boolean,
  client: ApiClient = apiClient(),
): Promise<void> {
  await callApi(
    client,
    RequesterDomain.appgw,
    "/deviceonline",
    (body) => readApiDataField(body, (data) => data),
    {
      method: RequesterMethod.get,
      params: { packagename: packageName, devid: deviceId, device: "android", repeat },
    },
  );
}

/**
 * The facts about the installed app and the device that the client sends to servers. Every text is
 * empty until its source has answered; the sources answer in any order.
 */
export class AppInfoService extends ChangeNotifier {
  private packageNameText = "";
  private appVersionText = "";
  private buildNumberText = "";
  private devicePartText = "";
  private deviceNameText = "";
  private systemTypeText = "";
  private systemVersionText = "";
  private uuid = "";
  private channel = defaultDistributionChannel;
  private userAgentText = "";
  private reported = false;
  private update: UpdateInformation | undefined;
  private readonly client: () => ApiClient;
  private readonly newUuid: () => string;
  private readonly channelSubscription: Subscription;
  private readonly userAgentSubject = new Subject<string>();
  /** Every rebuild of the user agent, delivered synchronously. */
  readonly userAgentChanges: Observable<string> = this.userAgentSubject.asObservable();
  /** This launch's number: the stored count plus one, counted once per process. */
  readonly launchCount: Promise<number>;
  /** Settles once every start-up read, its writes and the reports they set off have finished. */
  readonly settled: Promise<void>;

  constructor(options: AppInfoServiceOptions = {}) {
    super();
    // A platform without the device facility leaves the device's facts empty, like a failed read.
    const device = () => options.device ?? platform().device;
    this.client = options.client ?? apiClient;
    this.newUuid = options.newUuid ?? randomUuid;
    let countLaunch!: (count: number) => void;
    this.launchCount = new Promise((resolve) => {
      countLaunch = resolve;
    });
    const reads = [this.readUuid(), this.readPackage(device), this.readDevice(device)];
    this.channelSubscription = (
      options.distributionChannels ?? nativeMessageChannel().distributionChannels
    ).subscribe((channel) => {
      this.channel = channel;
      this.rebuildUserAgent();
    });
    this.settled = Promise.all([...reads, this.countLaunch(countLaunch)]).then(() => {});
  }

  get packageName(): string {
    return this.packageNameText;
  }

  get appVersion(): string {
    return this.appVersionText;
  }

  get buildNumber(): string {
    return this.buildNumberText;
  }

  /** Device code name, " Build/", brand. */
  get devicePart(): string {
    return this.devicePartText;
  }

  /** Brand, " ", device code name. */
  get deviceName(): string {
    return this.deviceNameText;
  }

  get systemType(): string {
    return this.systemTypeText;
  }

  /** Release, " (", the release's code name, "-", SDK level, ")". */
  get systemVersion(): string {
    return this.systemVersionText;
  }

  /** The install's own identifier, generated once per install. */
  get uuidForDevice(): string {
    return this.uuid;
  }

  get distributionChannel(): string {
    return this.channel;
  }

  get userAgent(): string {
    return this.userAgentText;
  }

  get onlineReported(): boolean {
    return this.reported;
  }

  get updateInformation(): UpdateInformation | undefined {
    return this.update;
  }

  setUpdateInformation(information: UpdateInformation): void {
    this.update = information;
    this.notifyListeners();
  }

  /**
   * Reports the install online once both the package and the install id are known: the first report of
   * a process says "repeat" false, every later one true. Never fails; settles when the reply is in.
   */
  async reportDeviceOnline(): Promise<void> {
    if (this.packageNameText === "" || this.uuid === "") return;
    const repeat = this.reported;
    this.reported = true;
    try {
      await deviceOnlineRequest(this.packageNameText, this.uuid, repeat, this.client());
    } catch {
      // Whether the platform heard the report changes nothing for the client.
    }
  }

  override dispose(): void {
    this.channelSubscription.unsubscribe();
    this.userAgentSubject.complete();
    super.dispose();
  }

  private async readUuid(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await readPreference(PreferenceKey.uuidForDevice, "text");
    } catch {
      return;
    }
    if (stored) {
      this.keepUuid(stored);
      await this.reportDeviceOnline();
      return;
    }
    this.keepUuid(this.newUuid());
    const report = this.reportDeviceOnline();
    await writePreference(PreferenceKey.uuidForDevice, this.uuid);
    await report;
  }

  private async readPackage(device: () => DeviceFacts): Promise<void> {
    try {
      const info = await device().packageInfo();
      this.appVersionText = info.version;
      this.buildNumberText = info.buildNumber;
      this.packageNameText = info.packageName;
    } catch {
      return;
    }
    this.rebuildUserAgent();
    await this.reportDeviceOnline();
  }

  private async readDevice(device: () => DeviceFacts): Promise<void> {
    try {
      const info = await device().androidInfo();
      this.devicePartText = `${info.device} Build/${info.brand}`;
      this.deviceNameText = `${info.brand} ${info.device}`;
      this.systemTypeText = systemTypeName;
      this.systemVersionText = `${info.release} (${info.codename}-${info.sdkLevel})`;
    } catch {
      return;
    }
    this.rebuildUserAgent();
  }

  private async countLaunch(resolve: (count: number) => void): Promise<void> {
    let stored: number | undefined;
    try {
      stored = await readPreference(PreferenceKey.launchTimes, "int");
    } catch {
      stored = undefined;
    }
    const count = (stored ?? 0) + 1;
    resolve(count);
    await writePreference(PreferenceKey.launchTimes, count);
  }

  private keepUuid(id: string): void {
    this.uuid = id;
    setUuidForDevice(id);
  }

  private rebuildUserAgent(): void {
    this.userAgentText =
      `${userAgentProduct} (Linux; U; ${this.systemTypeText} ${this.systemVersionText}; ${this.devicePartText}); ` +
      `Kestrom android v${userAgentVersion}.${this.buildNumberText}-${this.channel}`;
    setUserAgentText(this.userAgentText);
    setUuidForDevice(this.uuid);
    this.userAgentSubject.next(this.userAgentText);
  }
}
