import { settings } from "#/core/settings";
import { CloudLogProducer, CloudLogResult } from "#/platform/cloud-log/cloud-log-producer";
import type { AppInfoService } from "./app-info";
import { currentRouteLocation } from "./current-route";
import { addLogSink, cutLogText, type LogParams, type LogSink, logAnalyticsEvent } from "./log-events";
import { networkTypeWatcher } from "./network-type-watcher";

/** The operational records; "__event__" carries the member name. */
export enum _LoggerEvent {
  miliaoError = "miliaoError",
  requestFail = "requestFail",
  socketError = "socketError",
  nimboReporting = "nimboReporting",
}

/** The analytics events; "__event__" carries the member name. */
export enum _AnalyticsEvent {
  activityClick = "activityClick",
  autoPictureInPictureEnd = "autoPictureInPictureEnd",
  autoPictureInPictureToggle = "autoPictureInPictureToggle",
  buttonClick = "buttonClick",
  giftBuy = "giftBuy",
  liveCollectionLayoutStyleUpdate = "liveCollectionLayoutStyleUpdate",
  logIn = "logIn",
  miliaoClick = "miliaoClick",
  miliaoFail = "miliaoFail",
  miliaoFinish = "miliaoFinish",
  programmeClick = "programmeClick",
  purchase = "purchase",
  shareClick = "shareClick",
  shareSuccess = "shareSuccess",
  signUp = "signUp",
}

/** The parameters an analytics event may carry; senders use the member names, records the wire names. */
export enum _AnalyticsParameterKey {
  value = "value",
  amount = "amount",
  duration = "duration",
  description = "description",
  authMethod = "authMethod",
  assetType = "assetType",
  currencyType = "currencyType",
  method = "method",
  state = "state",
  itemName = "itemName",
  itemPrice = "itemPrice",
  itemCount = "itemCount",
  position = "position",
  style = "style",
  title = "title",
  failReason = "failReason",
  stopReason = "stopReason",
  status = "status",
  id = "id",
  source = "source",
}

const analyticsWireNames: Readonly<Record<_AnalyticsParameterKey, string>> = {
  value: "value",
  amount: "amount",
  duration: "duration",
  description: "description",
  authMethod: "auth_method",
  assetType: "asset_type",
  currencyType: "currency_type",
  method: "method",
  state: "state",
  itemName: "item_name",
  itemPrice: "item_price",
  itemCount: "item_count",
  position: "position",
  style: "style",
  title: "title",
  failReason: "fail_reason",
  stopReason: "stop_reason",
  status: "status",
  id: "id",
  source: "source",
};

/** Where a private call was asked for; the member name is the value sent. */
export enum RecorderPosition {
  homeLiveList = "homeLiveList",
  homeMiliaoList = "homeMiliaoList",
  studio = "studio",
}

/** What led to a gift being bought; the member name is the value sent. */
export enum RecorderSource {
  activity = "activity",
  comment = "comment",
  contributionRank = "contributionRank",
  free = "free",
  mainEntry = "mainEntry",
  miliao = "miliao",
  pk = "pk",
  programme = "programme",
}

export enum RecorderButtonKey {
  liveRemoveMaskTry = "liveRemoveMaskTry",
  liveVideoAdjust = "liveVideoAdjust",
}

const reportedAppName = "Kestrom";

export enum LogProducerKind {
  log = 0,
  event = 1,
}

const logStores: Readonly<Record<LogProducerKind, { logstore: string; folder: string }>> = {
  [LogProducerKind.log]: { logstore: "Orvik-log", folder: "slsLog" },
  [LogProducerKind.event]: { logstore: "Orvik-event", folder: "slsEvent" },
};

/**
 * Configures and starts the cloud-log producer of one store. Unsent records are kept in the support
 * directory rather than the cache, which the system may empty while they still wait for the intake.
 */
export async function startLogProducer(kind: LogProducerKind): Promise<CloudLogProducer> {
  const { logstore, folder } = logStores[kind];
  const start = await CloudLogProducer.create({
    ...settings.cloudLog,
    logstore,
    folder,
    directory: "support",
    source: "android",
  });
  if (start.result !== CloudLogResult.ok || !start.producer) {
    throw new Error(`阿里云日志服务初始化失败 CloudLogResult.${start.result}`);
  }
  return start.producer;
}

/** One of the two record streams, with the user id its records carry. */
export class LogProducer {
  /** The signed-in user's name, "" while nobody is signed in. */
  userId = "";
  readonly started: Promise<CloudLogProducer>;

  constructor(readonly kind: LogProducerKind) {
    this.started = startLogProducer(kind);
    // Records added after a failed start fail on their own; nobody waits for the start itself.
    this.started.catch(() => {});
  }

  /** Stops sending; what is still unsent waits on disk for the next start. */
  async close(): Promise<void> {
    const producer = await this.started.catch(() => undefined);
    await producer?.close();
  }
}

export interface CommonFieldSources {
  appInfo: () => AppInfoService;
  /** The current connection kinds, e.g. "wifi". */
  networkKinds: () => string;
}

function commonLogFields(sources: CommonFieldSources, userId: string): Record<string, string> {
  const info = sources.appInfo();
  return {
    __dev_id__: info.uuidForDevice,
    __dev_name__: info.deviceName,
    __os_type__: info.systemType,
    __os_ver__: info.systemVersion,
    __app_name__: reportedAppName,
    __app_ver__: info.appVersion,
    __app_build__: info.buildNumber,
    __channel__: info.distributionChannel,
    __acs_type__: sources.networkKinds(),
    __user_id__: userId,
  };
}

/** Adds the common fields, over any of the record's own, and hands the record on once the producer runs. */
export async function decorateLogRecord(
  producer: LogProducer,
  record: LogParams,
  sources: CommonFieldSources,
): Promise<void> {
  const decorated = { ...record, ...commonLogFields(sources, producer.userId) };
  const cloud = await producer.started;
  await cloud.addLog(decorated);
}

/** A length in whole seconds as the bucket the picture-in-picture report uses. */
export function pipSessionBucket(seconds: number): string {
  if (seconds <= 9) return "不足10秒";
  if (seconds <= 29) return "不足30秒";
  if (seconds <= 59) return "不足1分钟";
  return `${Math.floor(seconds / 60)}分钟`;
}

export interface ReporterOptions {
  logProducer: LogProducer;
  eventProducer: LogProducer;
  /** The process's app information, whose facts every record carries. */
  appInfo: () => AppInfoService;
  networkKinds?: () => string;
}

/**
 * The sink of every `logLoggerEvent` and `logAnalyticsEvent`: decorates each record and hands it to its
 * producer. Reporting never blocks and never fails a feature, so every outcome is dropped.
 */
export class Reporter implements LogSink {
  private readonly sources: CommonFieldSources;
  private readonly handing = new Set<Promise<void>>();

  constructor(private readonly options: ReporterOptions) {
    this.sources = {
      appInfo: options.appInfo,
      networkKinds: options.networkKinds ?? (() => networkTypeWatcher().kinds.value),
    };
  }

  /** Makes this reporter receive every record; the returned function detaches it. */
  attach(): () => void {
    return addLogSink(this);
  }

  setLogUserId(name: string): void {
    this.options.logProducer.userId = name;
    this.options.eventProducer.userId = name;
  }

  logger(name: string, params: LogParams): void {
    const record: LogParams = { ...params, __event__: name };
    // Senders cut their texts already; one that forgets must not bloat the store.
    if (typeof record.message === "string") record.message = cutLogText(record.message);
    this.hand(this.options.logProducer, record);
  }

  analytics(name: string, params: LogParams): void {
    const record: LogParams = {};
    for (const [key, value] of Object.entries(params)) {
      if (value === null || value === undefined) continue;
      const wireName = Object.hasOwn(analyticsWireNames, key)
        ? analyticsWireNames[key as _AnalyticsParameterKey]
        : key;
      record[wireName] = value;
    }
    record.__event__ = name;
    record.__route__ = currentRouteLocation() ?? "";
    record.__event_id__ = Date.now();
    this.hand(this.options.eventProducer, record);
  }

  /** Waits until every record made so far is with its producer, then sends what waits, without lingering. */
  async flush(): Promise<void> {
    await Promise.all(this.handing);
    await Promise.all(
      [this.options.logProducer, this.options.eventProducer].map((producer) =>
        producer.started.then(
          (cloud) => cloud.flush(),
          () => {},
        ),
      ),
    );
  }

  private hand(producer: LogProducer, record: LogParams): void {
    // The common fields are taken now, before the producer's start is awaited; a fact that cannot be read
    // yet loses the record, never the feature.
    const handed = decorateLogRecord(producer, record, this.sources).catch(() => {});
    this.handing.add(handed);
    void handed.finally(() => this.handing.delete(handed));
  }
}

let processReporter: Reporter | undefined;

/**
 * Start-up's reporting over the process's app information: the reporter, then the log and the event
 * producer, whose starts run on.
 */
export function startReporting(appInfo: () => AppInfoService): Reporter {
  if (processReporter) return processReporter;
  processReporter = new Reporter({
    logProducer: new LogProducer(LogProducerKind.log),
    eventProducer: new LogProducer(LogProducerKind.event),
    appInfo,
  });
  processReporter.attach();
  return processReporter;
}

/** The session's effect: the user id of both producers of the process. */
export function setLogUserId(name: string): void {
  processReporter?.setLogUserId(name);
}

/** A paid recharge order: the amount in fen, the coins it bought and how it was paid. */
export function logPurchase(amountFen: number, coins: number, method: string): void {
  logAnalyticsEvent(_AnalyticsEvent.purchase, {
    [_AnalyticsParameterKey.currencyType]: "CNY",
    [_AnalyticsParameterKey.amount]: amountFen / 100,
    [_AnalyticsParameterKey.itemPrice]: String(coins),
    [_AnalyticsParameterKey.method]: method,
    [_AnalyticsParameterKey.itemName]: `recharge_vemlo_${coins}_${method}`,
  });
}

export async function logPurchaseAsync(amountFen: number, coins: number, method: string): Promise<void> {
  logPurchase(amountFen, coins, method);
}

export function logSeamlessPipToggle(enabled: boolean): void {
  logAnalyticsEvent(_AnalyticsEvent.autoPictureInPictureToggle, {
    [_AnalyticsParameterKey.state]: enabled ? "on" : "off",
  });
}

export function logLayoutStyleChange(style: string): void {
  logAnalyticsEvent(_AnalyticsEvent.liveCollectionLayoutStyleUpdate, {
    [_AnalyticsParameterKey.style]: style,
  });
}

export function logActivityClick(position: "home" | "studio", title: string): void {
  logAnalyticsEvent(_AnalyticsEvent.activityClick, {
    [_AnalyticsParameterKey.title]: title,
    [_AnalyticsParameterKey.position]: position,
  });
}

export function logPrivateCallClick(position: RecorderPosition): void {
  logAnalyticsEvent(_AnalyticsEvent.miliaoClick, { [_AnalyticsParameterKey.position]: position });
}

/** The time spent in the background while automatic picture-in-picture was on, in whole seconds. */
export function logPipSessionEnd(seconds: number): void {
  logAnalyticsEvent(_AnalyticsEvent.autoPictureInPictureEnd, {
    [_AnalyticsParameterKey.description]: pipSessionBucket(seconds),
  });
}
