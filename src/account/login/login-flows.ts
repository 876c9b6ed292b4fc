import { saveLoginRecord } from "#/account/session/login-records";
import type { ApiClient } from "#/core/net/api-client";
import { logAnalyticsEvent } from "#/core/services/log-events";
import type { LoginSession } from "#/core/session";
import { cancelRemovalRequest, passwordLoginRequest, smsLoginRequest, verifySmsCode } from "./login-requests";

/** How a login happened, as the sign-up and log-in events name it. */
export type AuthMethod = "password_login" | "sms_code_login" | "restore_account_login";

/** Where the app goes after a login: a new account first sees the recommendations. */
export type LandingLocation = "/" | "/recommend";

export function landingLocation(session: LoginSession): LandingLocation {
  return session.register === true ? "/recommend" : "/";
}

/** Senders name the parameter by its member name; the reporter writes it as "auth_method". */
export function logAuthEvent(isNewAccount: boolean, authMethod: AuthMethod): void {
  logAnalyticsEvent(isNewAccount ? "signUp" : "logIn", { authMethod });
}

// The login itself already succeeded; a saved login that could not be written only costs the quick fill.
const ignore = () => {};

/**
 * Logs in with an account (phone or account name) and password; the session goes to the client's store
 * and the login is saved for the account picker.
 */
export async function loginWithPassword(
  client: ApiClient,
  account: string,
  password: string,
): Promise<LoginSession> {
  const session = await passwordLoginRequest(client, account, password);
  await client.sessions.setSession(session);
  saveLoginRecord(session.name, account, password).catch(ignore);
  logAuthEvent(session.register === true, "password_login");
  return session;
}

/** Logs in (registering on a phone's first login) with a code; no saved login is kept for it. */
export async function loginWithSmsCode(
  client: ApiClient,
  phone: string,
  code: string,
  smsId: number,
): Promise<LoginSession> {
  await verifySmsCode(client, code, smsId);
  const session = await smsLoginRequest(client, phone, code);
  await client.sessions.setSession(session);
  logAuthEvent(session.register === true, "sms_code_login");
  return session;
}

/** Withdraws a pending removal and signs in with the session the refused login carried. */
export async function restoreAccount(client: ApiClient, session: LoginSession): Promise<LoginSession> {
  await cancelRemovalRequest(client, session.name);
  await client.sessions.setSession(session);
  logAuthEvent(false, "restore_account_login");
  return session;
}
