import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { fileURLToPath } from "node:url";
import type { RTCPeerConnection } from "werift";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import {
  type CallHostMessage,
  callHostCodes,
  callSignallingPath,
  readCallClientMessage,
} from "../../protocol/call-signalling";

/** The video every call's host sends, looped (made by scripts/make-fixtures/call-video-fixture.ts). */
export const callVideoPath = fileURLToPath(new URL("./fixtures/call-host.webm", import.meta.url));

/** A call's channel as "/ml/user/info" handed it out: who may join it, with which token. */
export interface CallChannel {
  readonly channelId: string;
  readonly token: string;
  /** The account the token was issued to. */
  readonly caller: string;
  readonly soloId: number;
  /** The host's uid in the channel: the host's user number. */
  readonly hostUid: number;
}

/** One join of a channel as the host saw it. */
export interface CallPeerRecord {
  readonly channelId: string;
  /** The uid the host gave the caller. */
  readonly uid: number;
  readonly joinedAt: number;
  /** Set once the media connection is up. */
  connectedAt: number | undefined;
  /** RTP packets of the caller's audio that arrived. */
  audioPackets: number;
  /** Set when the caller left, its socket closed or the host dropped it. */
  leftAt: number | undefined;
}

/** A join the host turned away, and why. */
export interface RefusedJoin {
  readonly channelId: string;
  readonly code: number;
}

interface Peer {
  readonly record: CallPeerRecord;
  readonly channel: CallChannel;
  readonly socket: WebSocket;
  readonly pc: RTCPeerConnection;
  stopVideo(): void;
}

/**
 * The WebRTC library, loaded with the first join: it takes about a second to load, and most sandboxes a test
 * starts never see a call.
 */
export async function werift() {
  const [peers, media] = await Promise.all([import("werift"), import("werift/nonstandard")]);
  return {
    RTCPeerConnection: peers.RTCPeerConnection,
    getUserMedia: media.getUserMedia,
    /** How the sandbox's peers connect: on this machine, with the codecs a browser offers first. */
    peerConfig: (address: string) => ({
      // Loopback is left out of the host candidates unless named; a browser on this machine reaches it.
      iceAdditionalHostAddresses: [address],
      iceUseIpv6: false,
      codecs: { audio: [peers.useOPUS()], video: [peers.useVP8()] },
    }),
  };
}

function gathered(pc: RTCPeerConnection): Promise<void> {
  return new Promise((resolve) => {
    if (pc.iceGatheringState === "complete") return resolve();
    const { unSubscribe } = pc.iceGatheringStateChange.subscribe((state) => {
      if (state !== "complete") return;
      unSubscribe();
      resolve();
    });
  });
}

/**
 * The other side of every private call: a WebRTC peer (werift) behind a WebSocket of signalling. It lets a
 * caller in only with the token "/ml/user/info" gave for that channel and the sandbox's app id, sends the
 * fixture's video, counts the caller's audio packets, and leaves the channel (or has another user come and
 * go) when a test says so.
 */
export class CallHost {
  private readonly channels = new Map<string, CallChannel>();
  private readonly peers = new Set<Peer>();
  /** Every join, oldest first, with its audio count. */
  readonly joins: CallPeerRecord[] = [];
  readonly refused: RefusedJoin[] = [];
  private readonly sockets = new Set<Socket>();
  private nextUid = 1_000_001;
  private readonly waiters = new Set<() => void>();

  private constructor(
    private readonly server: http.Server,
    private readonly wss: WebSocketServer,
    private readonly address: string,
    readonly url: string,
    readonly appId: string,
    private readonly videoPath: string,
  ) {}

  static async start(options: {
    address: string;
    port?: number;
    appId: string;
    videoPath?: string;
  }): Promise<CallHost> {
    const server = http.createServer((_request, response) => {
      response.writeHead(426, { "Content-Type": "text/plain" });
      response.end("use a WebSocket");
    });
    const wss = new WebSocketServer({ server, path: callSignallingPath });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, options.address, () => {
        server.off("error", reject);
        resolve();
      });
    });
    const { port } = server.address() as AddressInfo;
    const host = options.address.includes(":") ? `[${options.address}]` : options.address;
    const callHost = new CallHost(
      server,
      wss,
      options.address,
      `ws://${host}:${port}${callSignallingPath}`,
      options.appId,
      options.videoPath ?? callVideoPath,
    );
    server.on("connection", (socket: Socket) => {
      callHost.sockets.add(socket);
      socket.on("close", () => callHost.sockets.delete(socket));
    });
    wss.on("connection", (socket) => callHost.accept(socket));
    return callHost;
  }

  /** Lets the channel's caller in with its token, from now on. */
  openChannel(channel: CallChannel): void {
    this.channels.set(channel.channelId, channel);
  }

  /** The latest channel handed out for a call. */
  channelOfCall(soloId: number): CallChannel | undefined {
    return [...this.channels.values()].findLast((channel) => channel.soloId === soloId);
  }

  /** The joins of a channel, oldest first. */
  joinsOf(channelId: string): CallPeerRecord[] {
    return this.joins.filter((join) => join.channelId === channelId);
  }

  /** The caller's audio packets that reached the host in a channel, over all its joins. */
  audioPackets(channelId: string): number {
    return this.joinsOf(channelId).reduce((sum, join) => sum + join.audioPackets, 0);
  }

  /** Resolves once `test` holds, checked after every change the host sees. */
  until(test: () => boolean): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!test()) return;
        this.waiters.delete(check);
        resolve();
      };
      this.waiters.add(check);
    });
  }

  /** The host leaves the channel: its video stops and everyone in it hears it go. */
  hostLeaves(channelId: string, reason: "quit" | "dropped" = "quit"): void {
    for (const peer of this.peersIn(channelId)) {
      peer.stopVideo();
      send(peer.socket, { type: "user-offline", uid: peer.channel.hostUid, reason });
    }
  }

  /** Another user (not the host) joins or leaves the channel: only the signal, no media. */
  otherUser(channelId: string, uid: number, event: "joined" | "offline"): void {
    for (const peer of this.peersIn(channelId)) {
      send(
        peer.socket,
        event === "joined" ? { type: "user-joined", uid } : { type: "user-offline", uid, reason: "quit" },
      );
    }
  }

  /** Peers still in a channel. */
  connectedPeers(): number {
    return this.peers.size;
  }

  async stop(): Promise<void> {
    await Promise.all([...this.peers].map((peer) => this.drop(peer)));
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
  }

  private peersIn(channelId: string): Peer[] {
    return [...this.peers].filter((peer) => peer.channel.channelId === channelId);
  }

  private changed(): void {
    for (const check of [...this.waiters]) check();
  }

  private accept(socket: WebSocket): void {
    let peer: Peer | undefined;
    let joining = false;
    socket.on("error", () => {});
    socket.on("close", () => {
      if (peer) void this.drop(peer);
    });
    socket.on("message", (data: RawData, binary: boolean) => {
      const message = binary ? undefined : readCallClientMessage(data.toString());
      if (message?.type === "leave") {
        if (peer) void this.drop(peer);
        socket.close(1000, "left");
        return;
      }
      if (message === undefined || joining || peer) {
        refuse(socket, callHostCodes.refused, "unexpected message");
        return;
      }
      joining = true;
      const channel = this.channels.get(message.channelId);
      const code =
        message.appId !== this.appId
          ? callHostCodes.invalidAppId
          : channel === undefined || channel.token !== message.token
            ? callHostCodes.invalidToken
            : undefined;
      if (code !== undefined || channel === undefined) {
        this.refused.push({ channelId: message.channelId, code: code ?? callHostCodes.invalidToken });
        refuse(socket, code ?? callHostCodes.invalidToken, "the token does not open this channel");
        this.changed();
        return;
      }
      this.join(socket, channel, message.sdp).then(
        (made) => {
          peer = made;
          if (socket.readyState !== WebSocket.OPEN) void this.drop(made);
        },
        (error: unknown) => refuse(socket, callHostCodes.invalidArgument, `cannot answer: ${String(error)}`),
      );
    });
  }

  private async join(socket: WebSocket, channel: CallChannel, offer: string): Promise<Peer> {
    const { RTCPeerConnection, getUserMedia, peerConfig } = await werift();
    const pc = new RTCPeerConnection(peerConfig(this.address));
    const record: CallPeerRecord = {
      channelId: channel.channelId,
      uid: this.nextUid++,
      joinedAt: Date.now(),
      connectedAt: undefined,
      audioPackets: 0,
      leftAt: undefined,
    };
    try {
      const player = await getUserMedia({ path: this.videoPath, loop: true });
      let playing = false;
      let stopped = false;
      const stopVideo = () => {
        stopped = true;
        player.stop();
      };
      pc.onTrack.subscribe((track) => {
        if (track.kind !== "audio") return;
        track.onReceiveRtp.subscribe(() => {
          record.audioPackets += 1;
          this.changed();
        });
      });
      pc.connectionStateChange.subscribe((state) => {
        if (state !== "connected" || playing || stopped) return;
        // The picture starts once the media path is up, so the first packet the caller gets is a keyframe.
        playing = true;
        record.connectedAt = Date.now();
        void player.start().catch(() => {});
        this.changed();
      });
      await pc.setRemoteDescription({ type: "offer", sdp: offer });
      for (const transceiver of pc.getTransceivers()) {
        if (transceiver.kind === "video" && player.video) {
          transceiver.setDirection("sendonly");
          await transceiver.sender.replaceTrack(player.video);
        } else if (transceiver.kind === "audio") {
          transceiver.setDirection("recvonly");
        }
      }
      await pc.setLocalDescription(await pc.createAnswer());
      await gathered(pc);
      const peer: Peer = { record, channel, socket, pc, stopVideo };
      this.peers.add(peer);
      this.joins.push(record);
      send(socket, { type: "joined", uid: record.uid, sdp: pc.localDescription?.sdp ?? "" });
      send(socket, { type: "user-joined", uid: channel.hostUid, video: true });
      this.changed();
      return peer;
    } catch (error) {
      await pc.close();
      throw error;
    }
  }

  private async drop(peer: Peer): Promise<void> {
    if (!this.peers.delete(peer)) return;
    peer.record.leftAt = Date.now();
    peer.stopVideo();
    this.changed();
    await peer.pc.close().catch(() => {});
  }
}

function send(socket: WebSocket, message: CallHostMessage): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

function refuse(socket: WebSocket, code: number, message: string): void {
  send(socket, { type: "refused", code, message });
  socket.close(1000, "refused");
}
