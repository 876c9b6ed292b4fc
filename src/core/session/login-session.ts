import { requireText, toJsonMap } from "#/core/net/json";

/** The signed-in user: account name (the user id everywhere) and session token. */
export interface LoginSession {
  readonly name: string;
  readonly token: string;
  /** True when the login created the account; only on a session fresh from a login reply, never stored. */
  readonly register?: boolean;
}

/** Reads the stored form {"name", "token"}; both must be texts. */
export function readLoginSession(value: unknown): LoginSession {
  const map = toJsonMap(value);
  return { name: requireText(map, "name"), token: requireText(map, "token") };
}

export function loginSessionToJson(session: LoginSession): { name: string; token: string } {
  return { name: session.name, token: session.token };
}
