import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MediaStreamTrack, RTCPeerConnection, RtpHeader, RtpPacket, Vp8RtpPayload } from "werift";
import { WebSocket } from "ws";
import type { CallHostMessage } from "../../protocol/call-signalling";
import { callEngineAppId } from "../app/init-data";
import { type Sandbox, startSandbox } from "../index";
import { gwCaller } from "../infra/gw-test-client";
import { werift } from "./call-host";

const caller = { token: "call-host-token", name: "100001" };
const host = { mlId: 9001, name: "300001", vid: "100001", price: 60 };

let sandbox: Sandbox;
let gw: ReturnType<typeof gwCaller>;
const closers: (() => Promise<unknown>)[] = [];

beforeEach(async () => {
  sandbox = await startSandbox({ quiet: true });
  sandbox.state.sessions.add(caller.token, caller.name);
  gw = gwCaller(sandbox.hosts.gw.url, caller.token);
});
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
  await sandbox.stop();
});

/** Waits for a state, generously: the machine may be busy with other suites. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 20 });

/** Rings the host and waits for its acceptance. */
async function acceptedCall(): Promise<void> {
  sandbox.miliao.script(host.mlId, "accept", 10);
  expect((await gw("/ml/user/call", { mlId: host.mlId })).status).toBe(200);
  await eventually(() => expect(sandbox.miliao.callsTo(host.mlId).at(-1)?.answer).toBe("accept"));
}

async function joinInfo(): Promise<Record<string, unknown>> {
  const { status, json } = await gw("/ml/user/info", { mlId: host.mlId });
  expect(status).toBe(200);
  return json as Record<string, unknown>;
}

/** A werift peer that joins as the browser's engine does: it offers the microphone and asks for video. */
async function callClient(message: { appId?: string; token: string; channelId: string }) {
  const { peerConfig } = await werift();
  const pc = new RTCPeerConnection(peerConfig("127.0.0.1"));
  const microphone = new MediaStreamTrack({ kind: "audio" });
  pc.addTransceiver(microphone, { direction: "sendrecv" });
  pc.addTransceiver("video", { direction: "recvonly" });
  const heard: CallHostMessage[] = [];
  let keyframes = 0;
  pc.onTrack.subscribe((track) => {
    if (track.kind !== "video") return;
    track.onReceiveRtp.subscribe((rtp) => {
      const payload = Vp8RtpPayload.deSerialize(rtp.payload);
      if (payload.isKeyframe && payload.isPartitionHead) keyframes += 1;
    });
  });
  await pc.setLocalDescription(await pc.createOffer());
  await eventually(() => expect(pc.iceGatheringState).toBe("complete"));
  const socket = new WebSocket(sandbox.callHost.url);
  closers.push(async () => {
    socket.close();
    await pc.close();
  });
  socket.on("message", (data) => {
    const parsed = JSON.parse(data.toString()) as CallHostMessage;
    heard.push(parsed);
    if (parsed.type === "joined") void pc.setRemoteDescription({ type: "answer", sdp: parsed.sdp });
  });
  await new Promise((resolve) => socket.once("open", resolve));
  socket.send(
    JSON.stringify({
      type: "join",
      appId: message.appId ?? callEngineAppId(),
      token: message.token,
      channelId: message.channelId,
      uid: 0,
      sdp: pc.localDescription?.sdp,
    }),
  );
  let sequence = 0;
  const speak = (packets: number) => {
    for (let index = 0; index < packets; index += 1) {
      sequence += 1;
      const header = new RtpHeader({ payloadType: 111, sequenceNumber: sequence, timestamp: sequence * 960 });
      microphone.writeRtp(new RtpPacket(header, Buffer.alloc(40, 1)));
    }
  };
  return {
    heard,
    socket,
    speak,
    keyframes: () => keyframes,
    closed: new Promise<void>((resolve) => socket.once("close", () => resolve())),
  };
}

describe("a call's channel", () => {
  it("is handed out for an accepted call with the host's room and its chat server, and only then", async () => {
    expect((await gw("/ml/user/info", { mlId: host.mlId })).status).toBe(422);
    await acceptedCall();
    const info = await joinInfo();
    const { server } = await sandbox.liveRooms.room(host.vid);
    expect(info).toMatchObject({ vid: host.vid, chatIp: "127.0.0.1", chatPort: String(server.port) });
    expect(info.channelId).toEqual(expect.any(String));
    expect(info.token).toEqual(expect.any(String));
    // Asked again (a retry), the same channel and token.
    expect(await joinInfo()).toMatchObject({ channelId: info.channelId, token: info.token });
  });

  it("lets in the right token only, sends the host's video, and counts the caller's audio", async () => {
    await acceptedCall();
    const info = await joinInfo();
    const channelId = String(info.channelId);
    const token = String(info.token);

    const wrong = [
      await callClient({ token: "forged", channelId }),
      await callClient({ token, channelId: "ml_other" }),
      await callClient({ token, channelId, appId: "another-app" }),
    ];
    await Promise.all(wrong.map((client) => client.closed));
    expect(wrong.map((client) => client.heard.map((m) => (m.type === "refused" ? m.code : m.type)))).toEqual([
      [-110],
      [-110],
      [-101],
    ]);

    const client = await callClient({ token, channelId });
    await eventually(() => expect(client.keyframes()).toBeGreaterThan(0));
    expect(client.heard.slice(0, 2)).toEqual([
      expect.objectContaining({ type: "joined", uid: expect.any(Number) }),
      { type: "user-joined", uid: Number(host.name), video: true },
    ]);
    expect(sandbox.callHost.audioPackets(channelId)).toBe(0);
    client.speak(25);
    await eventually(() => expect(sandbox.callHost.audioPackets(channelId)).toBe(25));
    // Silence (a muted microphone sends nothing): the count stands.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sandbox.callHost.audioPackets(channelId)).toBe(25);

    sandbox.callHost.otherUser(channelId, 42, "offline");
    sandbox.callHost.hostLeaves(channelId);
    await eventually(() =>
      expect(client.heard.slice(2)).toEqual([
        { type: "user-offline", uid: 42, reason: "quit" },
        { type: "user-offline", uid: Number(host.name), reason: "quit" },
      ]),
    );

    client.socket.send(JSON.stringify({ type: "leave" }));
    await client.closed;
    await eventually(() => expect(sandbox.callHost.connectedPeers()).toBe(0));
    expect(sandbox.callHost.joinsOf(channelId)).toEqual([
      expect.objectContaining({ audioPackets: 25, leftAt: expect.any(Number) }),
    ]);
  }, 60_000);
});

describe("stopping a call", () => {
  it("bills by the second from the join at the host's price, and records a second stop without billing it", async () => {
    await acceptedCall();
    await joinInfo();
    const before = sandbox.wallets.balanceOf(caller.name).vemlo;
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      expect((await gw("/ml/join/channel", { mlId: host.mlId })).status).toBe(200);
      vi.setSystemTime(Date.now() + 125_400);
      const stop = { soloId: host.mlId, clientDuration: 124, reason: "用户主动结束" };
      const first = await gw("/ml/stop", stop, { "Idempotency-Key": "stop-1" });
      const resent = await gw("/ml/stop", stop, { "Idempotency-Key": "stop-1" });
      vi.setSystemTime(Date.now() + 10_000);
      const second = await gw("/ml/stop", { ...stop, reason: "主播已离开" }, { "Idempotency-Key": "stop-2" });
      expect([first.json, resent.json, second.json]).toEqual([
        expect.objectContaining({ duration: 125 }),
        expect.objectContaining({ duration: 125 }),
        expect.objectContaining({ duration: 125 }),
      ]);
    } finally {
      vi.useRealTimers();
    }
    // 125 s at 60 coins a minute: 125 coins, charged once.
    expect(sandbox.wallets.balanceOf(caller.name).vemlo).toBe(before - 125);
    expect(sandbox.miliaoCalls.stopsOf(host.mlId)).toEqual([
      expect.objectContaining({ reason: "用户主动结束", clientDuration: 124, charged: 125, repeat: false }),
      expect.objectContaining({ reason: "主播已离开", charged: 0, repeat: true }),
    ]);
  });

  it.each([
    ["no join reported", {}, 0],
    ["a missing reason", { reason: undefined }, 422],
    ["a negative client duration", { clientDuration: -1 }, 422],
    ["another call", { soloId: 9003 }, 422],
  ])("with %s", async (_, change, expected) => {
    await acceptedCall();
    await joinInfo();
    const { status, json } = await gw("/ml/stop", {
      soloId: host.mlId,
      clientDuration: 0,
      reason: "无法进入房间",
      ...change,
    });
    if (expected === 0) expect(json).toMatchObject({ duration: 0 });
    else expect(status).toBe(expected);
  });

  it("tells the caller over the long connection when the server ends the call", async () => {
    await acceptedCall();
    await joinInfo();
    const publish = vi.spyOn(sandbox.messageServer, "publish");
    sandbox.miliaoCalls.sendStopSolo(host.mlId);
    sandbox.miliaoCalls.sendStopSolo(host.mlId, 1234);
    expect(publish.mock.calls).toEqual([
      [`$user:${caller.name}`, { module: "solo", stop_solo: { solo_id: host.mlId } }],
      [`$user:${caller.name}`, { module: "solo", stop_solo: { solo_id: 1234 } }],
    ]);
  });
});
