import { randomBytes } from "node:crypto";
import { createSocket } from "node:dgram";
import { lookup } from "node:dns/promises";
import { type NtpAnswer, NtpError, type NtpSource } from "./ntp-source";

const ntpPort = 123;
const packetLength = 48;
/** Seconds from the NTP epoch (1900) to the Unix epoch (1970). */
const epochGap = 2_208_988_800;
const twoTo32 = 2 ** 32;
/**
 * A clock this far off the device's is no server's: a device clock is years off only when it was never
 * set, and an answer that claims so is more likely broken or forged.
 */
const maxOffsetMs = 3 * 366 * 24 * 60 * 60 * 1000;
/** How long a server may plausibly hold a request between its receive and transmit times. */
const maxServerHoldMs = 60_000;

export function parseNtpServer(server: string): { host: string; port: number } {
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(server);
  if (bracketed) return { host: bracketed[1]!, port: bracketed[2] ? Number(bracketed[2]) : ntpPort };
  const hostAndPort = /^([^:]+):(\d+)$/.exec(server);
  if (hostAndPort) return { host: hostAndPort[1]!, port: Number(hostAndPort[2]) };
  return { host: server, port: ntpPort };
}

function writeTimestamp(packet: Buffer, at: number, unixMs: number): void {
  const seconds = Math.floor(unixMs / 1000);
  packet.writeUInt32BE((seconds + epochGap) % twoTo32, at);
  // The low bits of the fraction are noise below a microsecond; random ones make the echo of this very
  // request hard to forge.
  const fraction = Math.floor(((unixMs - seconds * 1000) / 1000) * twoTo32);
  packet.writeUInt32BE(((fraction & 0xffff0000) | randomBytes(2).readUInt16BE(0)) >>> 0, at + 4);
}

function readTimestamp(packet: Buffer, at: number): number {
  const seconds = packet.readUInt32BE(at);
  const fraction = packet.readUInt32BE(at + 4);
  // Timestamps wrap in 2036: with the top bit clear the time lies in the next era.
  const unixSeconds = seconds >= 0x80000000 ? seconds - epochGap : seconds + twoTo32 - epochGap;
  return unixSeconds * 1000 + (fraction / twoTo32) * 1000;
}

type ReplyCheck =
  { kind: "ignore" } | { kind: "refused"; reason: string } | { kind: "answer"; answer: NtpAnswer };

/**
 * When a query went out and its reply came in: device time in milliseconds, taken from the monotonic
 * high-resolution clock so the two are as fine as the server's timestamps. The device clock's whole
 * milliseconds would make a loopback round trip come out below zero.
 */
interface QueryTimes {
  sentAt: number;
  receivedAt: number;
}

function checkReply(reply: Buffer, request: Buffer, { sentAt, receivedAt }: QueryTimes): ReplyCheck {
  if (reply.length < packetLength) return { kind: "ignore" };
  const leap = reply[0]! >> 6;
  const mode = reply[0]! & 0x07;
  if (mode !== 4) return { kind: "ignore" };
  // Only a reply that echoes this request's transmit time answers it; anything else is stale or forged.
  if (!reply.subarray(24, 32).equals(request.subarray(40, 48))) return { kind: "ignore" };
  const stratum = reply[1]!;
  if (stratum === 0) {
    return { kind: "refused", reason: `kiss code ${reply.subarray(12, 16).toString("latin1")}` };
  }
  if (leap === 3 || stratum > 15) return { kind: "refused", reason: "server clock not synchronised" };
  const version = (reply[0]! >> 3) & 0x07;
  if (version < 1 || version > 4) return { kind: "refused", reason: `version ${version}` };
  for (const [at, name] of [
    [32, "receive"],
    [40, "transmit"],
  ] as const) {
    const seconds = reply.readUInt32BE(at);
    const fraction = reply.readUInt32BE(at + 4);
    if (seconds === 0 && fraction === 0) return { kind: "refused", reason: `no ${name} time` };
    if (seconds === 0xffffffff && fraction === 0xffffffff) {
      return { kind: "refused", reason: `${name} time of all ones` };
    }
  }
  const received = readTimestamp(reply, 32);
  const transmitted = readTimestamp(reply, 40);
  // Both times are of one server clock within one request: apart by more than a server holds a request,
  // or in the wrong order, one of them was read in the wrong era or is garbage.
  if (transmitted < received - 1 || transmitted - received > maxServerHoldMs) {
    return { kind: "refused", reason: "receive and transmit times do not fit together" };
  }
  const offsetMs = (received - sentAt + (transmitted - receivedAt)) / 2;
  if (Math.abs(offsetMs) > maxOffsetMs) {
    return { kind: "refused", reason: `an offset of ${Math.round(offsetMs / 86_400_000)} days` };
  }
  return {
    kind: "answer",
    answer: {
      offsetMs,
      // The server's clock may tick a little faster than ours over its processing time; a wire time
      // below zero means none worth speaking of.
      roundTripMs: Math.max(0, receivedAt - sentAt - (transmitted - received)),
      stratum,
    },
  };
}

async function querySntp(server: string, timeoutMs: number): Promise<NtpAnswer> {
  const { host, port } = parseNtpServer(server);
  return new Promise<NtpAnswer>((resolve, reject) => {
    let settled = false;
    let close = () => {};
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      close();
      outcome();
    };
    const timer = setTimeout(
      () => finish(() => reject(new NtpError("timeout", `${server} did not answer in ${timeoutMs} ms`))),
      timeoutMs,
    );

    lookup(host).then(
      ({ address, family }) => {
        if (settled) return;
        const socket = createSocket(family === 6 ? "udp6" : "udp4");
        close = () => socket.close();
        const request = Buffer.alloc(packetLength);
        // The device clock at the moment the monotonic clock read zero, taken once for this query.
        let deviceClockBase = 0;
        let sentAt = 0;
        socket.on("error", (error) =>
          finish(() => reject(new NtpError("unreachable", `${server}: ${error.message}`, { cause: error }))),
        );
        socket.on("message", (reply) => {
          const check = checkReply(reply, request, {
            sentAt,
            receivedAt: deviceClockBase + performance.now(),
          });
          if (check.kind === "answer") {
            finish(() => resolve(check.answer));
          } else if (check.kind === "refused") {
            finish(() => reject(new NtpError("refused", `${server}: ${check.reason}`)));
          }
        });
        // A connected socket hears only this server and learns of an unreachable port from ICMP.
        socket.connect(port, address, () => {
          // Version 4, client mode.
          request[0] = (4 << 3) | 3;
          deviceClockBase = Date.now() - performance.now();
          sentAt = deviceClockBase + performance.now();
          writeTimestamp(request, 40, sentAt);
          socket.send(request);
        });
      },
      (error: Error) =>
        finish(() => reject(new NtpError("unreachable", `${server}: ${error.message}`, { cause: error }))),
    );
  });
}

/** A plain SNTP client over UDP. */
export function nodeNtpSource(): NtpSource {
  return { query: querySntp };
}
