import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { createSocket, type Socket } from "node:dgram";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type NtpResponder, startNtpResponder } from "../../../sandbox/services/ntp-server";
import { nodeNtpSource, parseNtpServer } from "./node-ntp-source";
import { browserNtpSource, NtpError } from "./ntp-source";

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

async function responder(offsetMs: number): Promise<NtpResponder> {
  const started = await startNtpResponder({ offsetMs });
  closers.push(() => started.stop());
  return started;
}

/** A server that answers each request with whatever `reply` makes of it. */
async function craftedServer(reply: (request: Buffer) => Buffer[]): Promise<string> {
  const socket: Socket = createSocket("udp4");
  socket.on("message", (request, peer) => {
    for (const packet of reply(request)) socket.send(packet, peer.port, peer.address);
  });
  await new Promise<void>((bound) => socket.bind(0, "127.0.0.1", bound));
  closers.push(() => new Promise((closed) => socket.close(() => closed())));
  return `127.0.0.1:${socket.address().port}`;
}

/** A well-formed reply from a clock that matches the local one. */
function goodReply(request: Buffer, change: (reply: Buffer) => void = () => {}): Buffer {
  const reply = Buffer.alloc(48);
  reply[0] = (4 << 3) | 4;
  reply[1] = 2;
  request.copy(reply, 24, 40, 48);
  const ntpSeconds = Math.floor(Date.now() / 1000) + 2_208_988_800;
  for (const at of [32, 40]) reply.writeUInt32BE(ntpSeconds >>> 0, at);
  change(reply);
  return reply;
}

describe("node SNTP source", () => {
  it.each([5000, -120_000])("measures a server running %i ms off the local clock", async (offsetMs) => {
    const server = await responder(offsetMs);
    const answer = await nodeNtpSource().query(server.server, 1000);
    expect(Math.abs(answer.offsetMs - offsetMs)).toBeLessThan(50);
    expect(answer.roundTripMs).toBeGreaterThanOrEqual(0);
    expect(answer.stratum).toBe(1);
  });

  it("leaves the time a server holds the request out of the round trip", async () => {
    const server = await startNtpResponder({ delayMs: 200 });
    closers.push(() => server.stop());
    const answer = await nodeNtpSource().query(server.server, 1000);
    expect(answer.roundTripMs).toBeGreaterThanOrEqual(0);
    expect(answer.roundTripMs).toBeLessThan(100);
  });

  it.each([
    ["pool.example", { host: "pool.example", port: 123 }],
    ["127.0.0.1:4123", { host: "127.0.0.1", port: 4123 }],
    ["[::1]:4123", { host: "::1", port: 4123 }],
    ["[::1]", { host: "::1", port: 123 }],
    ["::1", { host: "::1", port: 123 }],
  ])("reads server %s", (server, expected) => {
    expect(parseNtpServer(server)).toEqual(expected);
  });

  it("times out on a silent server", async () => {
    const server = await responder(0);
    server.silence(true);
    await expect(nodeNtpSource().query(server.server, 100)).rejects.toMatchObject({ code: "timeout" });
  });

  it("fails at once when nothing listens on the port", async () => {
    const server = await responder(0);
    await server.stop();
    closers.pop();
    await expect(nodeNtpSource().query(server.server, 5000)).rejects.toMatchObject({ code: "unreachable" });
  });

  it("skips replies that do not echo the request and takes the one that does", async () => {
    const server = await craftedServer((request) => [
      goodReply(request, (reply) => reply.writeUInt32BE(0, 24)),
      goodReply(request, (reply) => {
        reply[0] = (4 << 3) | 3;
      }),
      Buffer.alloc(20),
      goodReply(request),
    ]);
    const answer = await nodeNtpSource().query(server, 1000);
    expect(Math.abs(answer.offsetMs)).toBeLessThan(1500);
    expect(answer.stratum).toBe(2);
  });

  const year = 365 * 24 * 60 * 60;
  /** Moves both server times by whole seconds, as a server whose clock is that far off would. */
  const shifted = (seconds: number) => (reply: Buffer) => {
    for (const at of [32, 40]) reply.writeUInt32BE((reply.readUInt32BE(at) + seconds) >>> 0, at);
  };

  it.each([
    ["a kiss-o'-death", (reply: Buffer) => reply.writeUInt8(0, 1)],
    ["an unsynchronised clock", (reply: Buffer) => reply.writeUInt8(0xe4, 0)],
    ["version 0", (reply: Buffer) => reply.writeUInt8(4, 0)],
    ["a transmit time of zero", (reply: Buffer) => reply.fill(0, 40, 48)],
    ["a transmit time of all ones", (reply: Buffer) => reply.fill(0xff, 40, 48)],
    ["a receive time of zero", (reply: Buffer) => reply.fill(0, 32, 40)],
    [
      "a transmit time an hour before the receive time",
      (reply: Buffer) => reply.writeUInt32BE(reply.readUInt32BE(32) - 3600, 40),
    ],
    // The top bit clear reads as the era after 2036.
    [
      "times in the wrong era",
      (reply: Buffer) => {
        for (const at of [32, 40]) reply.writeUInt32BE(reply.readUInt32BE(at) & 0x7fffffff, at);
      },
    ],
    ["a clock five years ahead", shifted(5 * year)],
    ["a clock five years behind", shifted(-5 * year)],
  ])("refuses %s", async (_case, change) => {
    const server = await craftedServer((request) => [goodReply(request, change)]);
    await expect(nodeNtpSource().query(server, 1000)).rejects.toMatchObject({ code: "refused" });
  });

  it("takes a clock a year off, as a device set by hand may be", async () => {
    const server = await craftedServer((request) => [goodReply(request, shifted(year))]);
    const answer = await nodeNtpSource().query(server, 1000);
    expect(Math.abs(answer.offsetMs - year * 1000)).toBeLessThan(1500);
  });
});

it("has no time source in a browser", async () => {
  const query = browserNtpSource().query("pool.example", 1000);
  await expect(query).rejects.toBeInstanceOf(NtpError);
  await expect(query).rejects.toMatchObject({ code: "unavailable" });
});

/** A UDP port that was free a moment ago. */
async function freeUdpPort(): Promise<number> {
  const socket = createSocket("udp4");
  await new Promise<void>((bound) => socket.bind(0, "127.0.0.1", bound));
  const { port } = socket.address();
  await new Promise<void>((closed) => socket.close(() => closed()));
  return port;
}

// Debian installs it in /usr/sbin, which a plain user's PATH may lack.
const chronyd = ["chronyd", "/usr/sbin/chronyd"].find(
  (command) => spawnSync(command, ["-v"], { stdio: "ignore" }).status === 0,
);

/** chronyd serving its own clock on loopback, in the foreground, leaving the system clock alone. */
async function startChronyd(command: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "chronyd-"));
  const port = await freeUdpPort();
  const config = join(folder, "chrony.conf");
  await writeFile(
    config,
    [
      `port ${port}`,
      "bindaddress 127.0.0.1",
      "allow 127.0.0.1",
      "local stratum 8",
      "cmdport 0",
      "bindcmdaddress /",
      `pidfile ${join(folder, "chronyd.pid")}`,
      "",
    ].join("\n"),
  );
  // As root it would hand itself to the "_chrony" user, who cannot read a private temporary folder.
  const user = process.getuid?.() === 0 ? ["-u", "root"] : ["-U"];
  const daemon: ChildProcess = spawn(command, ["-x", "-d", "-f", config, ...user], { stdio: "ignore" });
  const exited = new Promise((resolve) => daemon.once("exit", resolve));
  closers.push(async () => {
    daemon.kill();
    await exited;
    await rm(folder, { recursive: true, force: true });
  });
  const server = `127.0.0.1:${port}`;
  // Until it has bound its port, a query fails at once as unreachable.
  const answering = () =>
    nodeNtpSource()
      .query(server, 200)
      .then(
        () => true,
        () => false,
      );
  for (let tries = 0; tries < 100; tries++) {
    if (await answering()) return server;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("chronyd did not start answering");
}

describe.skipIf(chronyd === undefined)("against chronyd on loopback", () => {
  it("measures a round trip above zero, at the server's resolution, and an offset near zero", async () => {
    const server = await startChronyd(chronyd!);
    const answers = [];
    for (let query = 0; query < 5; query++) answers.push(await nodeNtpSource().query(server, 1000));
    // Whole milliseconds at both ends would give 0 or less for a loopback round trip.
    const wrong = answers.filter(
      (answer) => !(answer.roundTripMs > 0 && Math.abs(answer.offsetMs) < 50 && answer.stratum === 8),
    );
    expect(wrong).toEqual([]);
  });
});

if (chronyd === undefined) {
  it.skip("chronyd is not installed (Debian package chrony): the test against a real NTP server is skipped", () => {});
}
