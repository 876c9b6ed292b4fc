/** One server's answer to a time query. */
export interface NtpAnswer {
  /** Network time minus device time, in milliseconds. */
  offsetMs: number;
  /** Time spent on the wire, without the server's own processing. */
  roundTripMs: number;
  stratum: number;
}

/** Asks one time server, given as "host" or "host:port", for the device clock's offset. */
export interface NtpSource {
  query(server: string, timeoutMs: number): Promise<NtpAnswer>;
}

export type NtpErrorCode = "unavailable" | "timeout" | "unreachable" | "refused";

export class NtpError extends Error {
  constructor(
    readonly code: NtpErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "NtpError";
  }
}

/** Browsers cannot send UDP, so a browser has no time source and keeps the device clock. */
export function browserNtpSource(): NtpSource {
  return {
    query: (server) => Promise.reject(new NtpError("unavailable", `no UDP in a browser to ask ${server}`)),
  };
}
