import { gwSignature, signatureHeader, timestampHeader, tokenHeader } from "./signature";

/**
 * For tests: a plain-gateway caller signed as the native layer signs, as the account the token was given
 * to (`sandbox.state.sessions.add(token, name)`), on the sandbox's gateway at `gwUrl`. Answers the reply's JSON whatever its status.
 */
export function gwCaller(
  gwUrl: string,
  token: string,
): (
  path: string,
  params: Record<string, unknown>,
  headers?: Record<string, string>,
) => Promise<{ status: number; json: unknown }> {
  return async (path, params, headers = {}) => {
    const body = JSON.stringify(params);
    const ts = String(Math.floor(Date.now() / 1000));
    const response = await fetch(`${gwUrl}${path}`, {
      method: "POST",
      body,
      headers: {
        [timestampHeader]: ts,
        [signatureHeader]: gwSignature("sandbox-signing-key", { path, ts, token, rawBody: body }),
        [tokenHeader]: token,
        ...headers,
      },
    });
    return { status: response.status, json: await response.json() };
  };
}
