import { callApi, readApiDataField } from "#/core/net/api";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { AppError } from "#/core/net/app-error";
import { requireBool, requireText, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import type { AppInfoService } from "#/core/services/app-info";

/** The update check's answer; every key is required. */
export interface UpdateInfo {
  /** A newer version exists. */
  readonly update: boolean;
  readonly updateVersion: string;
  /** What is new. */
  readonly updateLog: string;
  /** Where to get it. */
  readonly updateUrl: string;
  /** The user may not skip it. */
  readonly forceUpdate: boolean;
}

export function readUpdateInfo(value: unknown): UpdateInfo {
  const map = toJsonMap(value);
  return {
    update: requireBool(map, "update"),
    updateVersion: requireText(map, "updateVersion"),
    updateLog: requireText(map, "updateLog"),
    updateUrl: requireText(map, "updateUrl"),
    forceUpdate: requireBool(map, "forceUpdate"),
  };
}

/**
 * Each part of the version name padded to four digits and read as one number, so 6.21.30 is 600210030.
 * Undefined for a name that gives no whole number.
 */
export function versionCodeOf(versionName: string): number | undefined {
  const digits = versionName
    .split(".")
    .map((part) => part.padStart(4, "0"))
    .join("");
  if (!/^\d+$/.test(digits)) return undefined;
  const code = Number(digits);
  return Number.isSafeInteger(code) ? code : undefined;
}

/** What the check needs of the app information: the version it asks about and where it keeps the answer. */
export type UpdateCheckApp = Pick<AppInfoService, "appVersion" | "settled" | "setUpdateInformation">;

/** The version name once the package has been read; the check means nothing without it. */
async function knownVersion(app: UpdateCheckApp): Promise<string> {
  if (app.appVersion === "") await app.settled;
  const version = app.appVersion;
  if (version === "") throw AppError.unreadable(new Error("the app's version is unknown"));
  return version;
}

/** Asks the plain gateway whether a newer version exists, and keeps the answer in the app information. */
export async function checkAppUpdate(
  app: UpdateCheckApp,
  client: ApiClient = apiClient(),
): Promise<UpdateInfo> {
  const version = await knownVersion(app);
  const versionCode = versionCodeOf(version);
  if (versionCode === undefined) throw AppError.unreadable(new Error(`no version code in "${version}"`));
  const info = await callApi(
    client,
    RequesterDomain.gw,
    "/app/general/app/update",
    (body) => readApiDataField(body, readUpdateInfo),
    { params: { version, versionCode } },
  );
  app.setUpdateInformation(info);
  return info;
}
