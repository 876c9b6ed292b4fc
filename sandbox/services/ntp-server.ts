import { createSocket } from "node:dgram";

export interface NtpResponderOptions {
  address?: string;
  /** 0 picks a free port. */
  port?: number;
  /** How far the responder's clock runs ahead of the local one. */
  offsetMs?: number;
  /** How long each request waits for its reply. */
  delayMs?: number;
}

export interface NtpResponder {
  readonly address: string;
  readonly port: number;
  /** "address:port", the form clients take a server in. */
  readonly server: string;
  setOffset(ms: number): void;
  /** Applies to requests that arrive from now on. */
  setDelay(ms: number): void;
  /** While on, requests are dropped unanswered, as by a server behind a firewall. */
  silence(on: boolean): void;
  /** Requests received so far, answered or not. */
  readonly requests: number;
  stop(): Promise<void>;
}

const packetLength = 48;
const epochGap = 2_208_988_800;
const twoTo32 = 2 ** 32;

function writeTimestamp(packet: Buffer, at: number, unixMs: number): void {
  const seconds = Math.floor(unixMs / 1000);
  packet.writeUInt32BE((seconds + epochGap) % twoTo32, at);
  packet.writeUInt32BE(Math.floor(((unixMs - seconds * 1000) / 1000) * twoTo32) >>> 0, at + 4);
}

/** An SNTP server on UDP whose clock is the local clock plus an offset. */
export function startNtpResponder(options: NtpResponderOptions = {}): Promise<NtpResponder> {
  const address = options.address ?? "127.0.0.1";
  let offsetMs = options.offsetMs ?? 0;
  let delayMs = options.delayMs ?? 0;
  let silent = false;
  let requests = 0;
  const pending = new Set<NodeJS.Timeout>();
  const socket = createSocket(address.includes(":") ? "udp6" : "udp4");

  socket.on("message", (request, peer) => {
    requests += 1;
    // A reply keeps the clock it was received under, even when the offset changes while it waits.
    const clockOffset = offsetMs;
    const receivedAt = Date.now() + clockOffset;
    if (silent || request.length < packetLength || (request[0]! & 0x07) !== 3) return;
    const answer = () => {
      const reply = Buffer.alloc(packetLength);
      const version = (request[0]! >> 3) & 0x07;
      reply[0] = (version << 3) | 4;
      reply[1] = 1;
      reply[2] = request[2]!;
      reply[3] = 0xec;
      reply.write("LOCL", 12, "latin1");
      writeTimestamp(reply, 16, receivedAt);
      request.copy(reply, 24, 40, 48);
      writeTimestamp(reply, 32, receivedAt);
      writeTimestamp(reply, 40, Date.now() + clockOffset);
      socket.send(reply, peer.port, peer.address);
    };
    if (delayMs <= 0) {
      answer();
      return;
    }
    const timer = setTimeout(() => {
      pending.delete(timer);
      answer();
    }, delayMs);
    pending.add(timer);
  });

  return new Promise((resolve, reject) => {
    socket.once("error", reject);
    socket.bind(options.port ?? 0, address, () => {
      socket.off("error", reject);
      const port = socket.address().port;
      resolve({
        address,
        port,
        server: address.includes(":") ? `[${address}]:${port}` : `${address}:${port}`,
        setOffset: (ms) => {
          offsetMs = ms;
        },
        setDelay: (ms) => {
          delayMs = ms;
        },
        silence: (on) => {
          silent = on;
        },
        get requests() {
          return requests;
        },
        stop: () =>
          new Promise<void>((done) => {
            for (const timer of pending) clearTimeout(timer);
            pending.clear();
            socket.close(() => done());
          }),
      });
    });
  });
}
