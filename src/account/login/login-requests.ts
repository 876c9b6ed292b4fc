import { callApi, readApiDataField } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { loadCodeChunk } from "#/core/net/code-chunk";
import { optionalBool, requireInt, requireText, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import type { LoginSession } from "#/core/session";
import { phonePattern } from "./login-checks";

/**
 * Reads a login reply, whose members stand at the top of the body; the data of a pending-removal error
 * has the same form.
 */
export function readLoginReply(body: unknown): LoginSession {
  const map = toJsonMap(body);
  const name = requireText(map, "name");
  const token = requireText(map, "sessionId");
  const register = optionalBool(map, "register");
  return register === undefined ? { name, token } : { name, token, register };
}

export function isPhoneLikeAccount(account: string): boolean {
  return phonePattern.test(account);
}

function internationalPhone(phone: string): string {
  return `86_${phone}`;
}

const ignoreReply = (body: unknown) => readApiDataField(body, (data) => data);

/** Sends a login code to the phone; answers the id the code is verified with. */
export function sendSmsCode(client: ApiClient, phone: string): Promise<number> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/app/sms/send",
    (body) => requireInt(toJsonMap(body), "smsId"),
    {
      params: { sendType: 8, phone: internationalPhone(phone) },
    },
  );
}

export async function verifySmsCode(client: ApiClient, code: string, smsId: number): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/app/sms/verify", ignoreReply, {
    params: { smsCode: code, smsId },
  });
}

/** Logs in with a verified code; the server creates the account on a phone's first login. */
export function smsLoginRequest(client: ApiClient, phone: string, code: string): Promise<LoginSession> {
  return callApi(client, RequesterDomain.gw, "/app/user/login/reg", readLoginReply, {
    params: {
      "auth.authType": "PHONE",
      "auth.phoneAuthType": "CODE",
      "auth.phone": internationalPhone(phone),
      "auth.token": code,
    },
  });
}

/**
 * A phone-like account logs in as a phone (a leading "+" kept), any other as an account name. The digest's
 * code is fetched with the first password login: the login page's start-up bundle goes without it.
 */
export async function passwordLoginRequest(
  client: ApiClient,
  account: string,
  password: string,
): Promise<LoginSession> {
  const { passwordDigest } = await loadCodeChunk(() => import("./password-digest"));
  const digest = passwordDigest(password);
  const credentials = isPhoneLikeAccount(account)
    ? {
        "auth.authType": "PHONE",
        "auth.phoneAuthType": "PASSWORD",
        "auth.phone": internationalPhone(account),
        "auth.password": digest,
      }
    : { "auth.authType": "NAME", "auth.token": account, "auth.password": digest };
  return callApi(client, RequesterDomain.gw, "/app/user/login", readLoginReply, {
    // Parameters without a value are dropped before signing: named for the server's form, never sent.
    params: { ...credentials, pushId: null, gpsLatitude: null, gpsLongitude: null, inviteCode: null },
  });
}

/** Withdraws the pending removal of the account, within the server's appeal period. */
export async function cancelRemovalRequest(client: ApiClient, name: string): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/app/user/cancel/destroy", ignoreReply, { params: { name } });
}
