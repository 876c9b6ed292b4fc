import type { ApiClient } from "#/core/net/api-client";
import { loadCodeChunk } from "#/core/net/code-chunk";
import { PreferenceKey, readPreference, writePreference } from "#/core/services/preference-store";

/** How long after a code was sent no new one may be requested. */
export const smsCoolingSeconds = 60;

/**
 * Sends a login code and remembers its id and the end of its cooling time, so that a form opened later
 * (on either login page) can log in with it and continue the countdown.
 */
export async function requestLoginSmsCode(client: ApiClient, phone: string): Promise<number> {
  // The request's code comes with the first code asked for: the login page takes input without it.
  const { sendSmsCode } = await loadCodeChunk(() => import("./login-requests"));
  const smsId = await sendSmsCode(client, phone);
  void writePreference(PreferenceKey.smsCodeIdForLoginOrRegister, smsId);
  void writePreference(
    PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister,
    Date.now() + smsCoolingSeconds * 1000,
  );
  return smsId;
}

/** The id of the last code sent; undefined until one was requested on this device. */
export function readSmsCodeId(): Promise<number | undefined> {
  return readPreference(PreferenceKey.smsCodeIdForLoginOrRegister, "int");
}

/** Milliseconds since the epoch until which no new code may be requested. */
export function readSmsCoolingTimestamp(): Promise<number | undefined> {
  return readPreference(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, "int");
}

export function clearSmsCooling(): Promise<void> {
  return writePreference(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, null);
}
