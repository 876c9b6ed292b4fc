/** The hosts of the platform that the sandbox plays, each on its own server. */
export const roles = ["quessa", "appgw", "message", "gw", "log", "pay"] as const;
export type Role = (typeof roles)[number];

export const defaultHostNames: Readonly<Record<Role, string>> = {
  quessa: "qs.tamvo.net",
  appgw: "appgw.tamvo.net",
  message: "msg.tamvo.net",
  gw: "gw.tamvo.net",
  log: "log.tamvo.net",
  pay: "pay.tamvo.net",
};

/** Path prefix of each host's API; requests outside it are not API requests. */
export const points: Readonly<Record<Role, string>> = {
  quessa: "/mgs/quessa",
  appgw: "/v2",
  message: "/v1/message",
  gw: "",
  log: "",
  pay: "/v2/pay",
};

/**
 * How a host's requests carry their parameters and session token: "signed" ones a JSON body, the token in
 * a header and a signature over both; "sessionid" ones the token as a parameter; "plain" ones no token.
 */
export type RequestStyle = "signed" | "sessionid" | "plain";

export const requestStyles: Readonly<Record<Role, RequestStyle>> = {
  quessa: "sessionid",
  appgw: "sessionid",
  message: "plain",
  gw: "signed",
  log: "plain",
  pay: "plain",
};

export function isRole(value: unknown): value is Role {
  return typeof value === "string" && (roles as readonly string[]).includes(value);
}

/** Reads a role that arrived as JSON; throws with the reason when it is not one. */
export function readRole(value: unknown): Role {
  if (!isRole(value)) throw new Error(`unknown role ${JSON.stringify(value)}`);
  return value;
}
