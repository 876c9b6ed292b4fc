import {
  JsonReadError,
  optionalBool,
  optionalInt,
  optionalText,
  readJsonList,
  requireInt,
  requireText,
  toJsonMap,
} from "#/core/net/json";
import { jsonText } from "#/core/net/json-extra";
import { ValueModel } from "#/core/net/value-model";

/** A certification model offered to users. */
export class CertModel extends ValueModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly dynamics: boolean | undefined,
    readonly background: string | undefined,
  ) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.id, this.name, this.dynamics, this.background];
  }
}

export function readCertModel(value: unknown): CertModel {
  const map = toJsonMap(value);
  return new CertModel(
    requireInt(map, "id"),
    requireText(map, "name"),
    optionalBool(map, "dynamics"),
    optionalText(map, "background"),
  );
}

/** The server's switches, web addresses and identifiers that the client needs after login. */
export interface AppConfig {
  readonly certModelList: readonly CertModel[];
  /** Quick choices of the room's comment board. */
  readonly livePresetCommentList: readonly string[];
  readonly pspMD5: string | undefined;
  readonly nobleGetUrl: string | undefined;
  readonly topUpAgreementURL: string | undefined;
  /** Base of the web recharge page when "rcHome" is absent. */
  readonly rcPath: string | undefined;
  readonly rcHome: string | undefined;
  readonly accountDestroyProtocolUrl: string | undefined;
  readonly bvUrl: string | undefined;
  readonly myLevelURL: string | undefined;
  readonly customerServiceUrl: string | undefined;
  /** Application id of the real-time engine of private calls. */
  readonly agoraAppID: string | undefined;
  /** Non-empty while private calls are offered. */
  readonly mlDesc: string | undefined;
  /** Catalogue id of the room's free gift. */
  readonly freeGiftID: number | undefined;
  readonly gmShopURL: string | undefined;
  readonly anchorTaskH5Url: string | undefined;
  /** Gift count presets, kept as the server sent them; the gift panel reads them. */
  readonly giftSendingOptions: unknown;
  /** Download link of the sibling app. */
  readonly dravelDownloadUrl: string | undefined;
  /** The first-recharge offer, kept as the server sent it; the wallet reads it. */
  readonly firstRechargeInfo: unknown;
}

/** Null has no text a user should see among the quick comments, so it is left out like a bad element. */
function readPresetComment(value: unknown): string {
  if (value === null) throw new JsonReadError("a preset comment is null");
  return jsonText(value);
}

/** Reads the reply's payload; a key of the wrong kind makes the whole configuration unreadable. */
export function readAppConfig(value: unknown): AppConfig {
  const map = toJsonMap(value);
  optionalText(map, "resourceSign");
  optionalInt(map, "quickGiftID");
  return {
    certModelList: readJsonList(map.certModelList, readCertModel, "CertModel"),
    livePresetCommentList: readJsonList(map.livePresetCommentList, readPresetComment, "String"),
    pspMD5: optionalText(map, "pspMD5"),
    nobleGetUrl: optionalText(map, "nobleGetUrl"),
    topUpAgreementURL: optionalText(map, "topUpAgreementURL"),
    rcPath: optionalText(map, "rcPath"),
    rcHome: optionalText(map, "rcHome"),
    accountDestroyProtocolUrl: optionalText(map, "accountDestroyProtocolUrl"),
    bvUrl: optionalText(map, "bvUrl"),
    myLevelURL: optionalText(map, "myLevelURL"),
    customerServiceUrl: optionalText(map, "customerServiceUrl"),
    agoraAppID: optionalText(map, "agoraAppID"),
    mlDesc: optionalText(map, "mlDesc"),
    freeGiftID: optionalInt(map, "freeGiftID"),
    gmShopURL: optionalText(map, "gmShopURL"),
    anchorTaskH5Url: optionalText(map, "anchorTaskH5Url"),
    giftSendingOptions: map.giftSendingOptions,
    dravelDownloadUrl: optionalText(map, "dravelDownloadUrl"),
    firstRechargeInfo: map.firstRechargeInfo,
  };
}

/** The parser of the start-up configuration reply: its "data" member read as `AppConfig`. */
export function readAppConfigReply(body: unknown): AppConfig {
  return readAppConfig(toJsonMap(body).data);
}

/** The features the configuration switches on and off. */
export enum ConfigAvailableType {
  byebye = "byebye",
  miliao = "miliao",
  studioGame = "studioGame",
}

/** Private calls follow "mlDesc" and the call price follows "pspMD5"; the room's games are always on. */
export function isFeatureAvailableIn(config: AppConfig, kind: ConfigAvailableType): boolean {
  switch (kind) {
    case ConfigAvailableType.miliao:
      return (config.mlDesc ?? "") !== "";
    case ConfigAvailableType.byebye:
      return (config.pspMD5 ?? "") !== "";
    case ConfigAvailableType.studioGame:
      return true;
  }
}
