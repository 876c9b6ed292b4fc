import {
  type CallConnection,
  type CallEngine,
  type CallEngineContext,
  CallEngineError,
  type CallEngineEventHandler,
  type ChannelMediaOptions,
  type ClientRole,
  callEngineCodes,
  type RemoteVideoView,
  type UserOfflineReason,
} from "#/platform/call-engine/call-engine";

export interface WebRtcCallEngineOptions {
  /** The call host's signalling address (a WebSocket URL). */
  readonly signallingUrl: string;
  /** How long a join may wait for the host's answer; 10 s by default. */
  readonly joinTimeoutMs?: number;
}

/** What the call host says, as far as this engine reads it; anything else is ignored. */
type HostMessage =
  | { type: "joined"; uid: number; sdp: string }
  | { type: "refused"; code: number; message: string }
  | { type: "user-joined"; uid: number; video: boolean }
  | { type: "user-offline"; uid: number; reason: UserOfflineReason }
  | { type: "error"; code: number; message: string };

const offlineReasons: readonly UserOfflineReason[] = ["quit", "dropped", "becameAudience"];

function readHostMessage(data: unknown): HostMessage | undefined {
  if (typeof data !== "string") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const message = value as Record<string, unknown>;
  const int = (key: string) => (Number.isInteger(message[key]) ? (message[key] as number) : undefined);
  const text = (key: string) => (typeof message[key] === "string" ? (message[key] as string) : undefined);
  const uid = int("uid");
  const code = int("code");
  switch (message.type) {
    case "joined": {
      const sdp = text("sdp");
      return uid === undefined || sdp === undefined ? undefined : { type: "joined", uid, sdp };
    }
    case "refused":
    case "error":
      return code === undefined ? undefined : { type: message.type, code, message: text("message") ?? "" };
    case "user-joined":
      return uid === undefined ? undefined : { type: "user-joined", uid, video: message.video === true };
    case "user-offline": {
      const reason = offlineReasons.find((known) => known === message.reason) ?? "quit";
      return uid === undefined ? undefined : { type: "user-offline", uid, reason };
    }
    default:
      return undefined;
  }
}

/** One join, from the moment it was asked for until it left. */
interface Call {
  readonly channelId: string;
  readonly startedAt: number;
  socket: WebSocket | undefined;
  pc: RTCPeerConnection | undefined;
  microphone: MediaStreamTrack | undefined;
  audioSender: RTCRtpSender | undefined;
  localUid: number;
  /** The user whose video the host sends, once told. */
  videoUid: number | undefined;
  video: MediaStream | undefined;
  /** A detached element that tells when the first frame was decoded. */
  probe: HTMLVideoElement | undefined;
  firstFrame: { width: number; height: number } | undefined;
  firstFrameTold: boolean;
  remoteAudio: HTMLAudioElement | undefined;
  /** What the host said before the join completed, told after its success. */
  early: HostMessage[];
  joined: boolean;
  left: boolean;
  /** Set once everything it opened was closed. */
  closed: boolean;
}

class WebRtcRemoteView implements RemoteVideoView {
  private readonly elements = new Set<HTMLVideoElement>();
  private stream: MediaStream | undefined;
  disposed = false;

  constructor(
    readonly uid: number,
    readonly channelId: string,
    private readonly forget: (view: WebRtcRemoteView) => void,
  ) {}

  show(stream: MediaStream | undefined): void {
    this.stream = stream;
    for (const element of this.elements) this.put(element);
  }

  attach(video: HTMLVideoElement): () => void {
    if (this.disposed) return () => {};
    this.elements.add(video);
    this.put(video);
    return () => {
      if (!this.elements.delete(video)) return;
      video.srcObject = null;
    };
  }

  dispose(): void {
    this.disposed = true;
    for (const element of this.elements) element.srcObject = null;
    this.elements.clear();
    this.stream = undefined;
    this.forget(this);
  }

  private put(video: HTMLVideoElement): void {
    if (video.srcObject === (this.stream ?? null)) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream ?? null;
    if (this.stream) void video.play().catch(() => {});
  }
}

/**
 * The browser's engine: one `RTCPeerConnection` per join, signalled over a WebSocket to the call host. The
 * microphone is a real audio track (muting takes it off its sender, so nothing is sent); the host's video
 * plays in the `<video>` elements its remote views are attached to. Leaving closes the connection, the
 * socket and the microphone, so nothing is left running.
 */
class WebRtcCallEngine implements CallEngine {
  private context: CallEngineContext | undefined;
  private role: ClientRole | undefined;
  private audioEnabled = false;
  private localAudio = true;
  private handlers: CallEngineEventHandler[] = [];
  private call: Call | undefined;
  private readonly views = new Set<WebRtcRemoteView>();
  private released = false;

  constructor(private readonly options: WebRtcCallEngineOptions) {}

  async initialize(context: CallEngineContext): Promise<void> {
    this.usable();
    if (!context.appId) throw new CallEngineError(callEngineCodes.invalidArgument, "the app id is missing");
    if (typeof RTCPeerConnection !== "function" || typeof WebSocket !== "function") {
      throw new CallEngineError(callEngineCodes.failed, "this browser cannot make calls");
    }
    this.context = context;
  }

  registerEventHandler(handler: CallEngineEventHandler): void {
    if (!this.released) this.handlers.push(handler);
  }

  async setClientRole(role: ClientRole): Promise<void> {
    this.initialized();
    this.role = role;
  }

  async enableAudio(): Promise<void> {
    this.initialized();
    this.audioEnabled = true;
  }

  async joinChannel(
    token: string,
    channelId: string,
    uid: number,
    options: ChannelMediaOptions,
  ): Promise<void> {
    const context = this.initialized();
    if (this.call) throw new CallEngineError(callEngineCodes.refused, "already in a channel");
    if (!token || !channelId)
      throw new CallEngineError(callEngineCodes.invalidArgument, "no token or channel");
    const call: Call = {
      channelId,
      startedAt: performance.now(),
      socket: undefined,
      pc: undefined,
      microphone: undefined,
      audioSender: undefined,
      localUid: 0,
      videoUid: undefined,
      video: undefined,
      probe: undefined,
      firstFrame: undefined,
      firstFrameTold: false,
      remoteAudio: undefined,
      early: [],
      joined: false,
      left: false,
      closed: false,
    };
    this.call = call;
    try {
      await this.connect(call, context, token, uid, options);
    } catch (error) {
      this.close(call);
      if (this.call === call) this.call = undefined;
      if (call.left) throw new CallEngineError(callEngineCodes.refused, "the channel was left while joining");
      throw error instanceof CallEngineError
        ? error
        : new CallEngineError(callEngineCodes.failed, String(error));
    }
    call.joined = true;
    const connection = this.connection(call);
    this.later(() => {
      this.each((handler) => handler.onJoinChannelSuccess?.(connection, this.elapsed(call)));
      for (const message of call.early.splice(0)) this.heard(call, message);
    });
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.usable();
    this.localAudio = enabled;
    const call = this.call;
    if (!call?.microphone) return;
    call.microphone.enabled = enabled;
    try {
      await call.audioSender?.replaceTrack(enabled ? call.microphone : null);
    } catch (error) {
      throw new CallEngineError(
        callEngineCodes.failed,
        `the microphone could not be switched: ${String(error)}`,
      );
    }
  }

  async leaveChannel(): Promise<void> {
    const call = this.call;
    if (!call) return;
    this.call = undefined;
    call.left = true;
    if (call.socket?.readyState === WebSocket.OPEN) call.socket.send(JSON.stringify({ type: "leave" }));
    this.close(call);
    for (const view of this.views) view.show(undefined);
  }

  async release(): Promise<void> {
    if (this.released) return;
    await this.leaveChannel();
    this.released = true;
    this.handlers = [];
    for (const view of [...this.views]) view.dispose();
  }

  remoteVideoView(canvas: { uid: number }, connection: { channelId: string }): RemoteVideoView {
    this.usable();
    const view = new WebRtcRemoteView(canvas.uid, connection.channelId, (gone) => this.views.delete(gone));
    this.views.add(view);
    const call = this.call;
    if (call && call.channelId === connection.channelId && call.videoUid === canvas.uid)
      view.show(call.video);
    return view;
  }

  private async connect(
    call: Call,
    context: CallEngineContext,
    token: string,
    uid: number,
    options: ChannelMediaOptions,
  ): Promise<void> {
    const socket = new WebSocket(this.options.signallingUrl);
    call.socket = socket;
    const opened = new Promise<void>((resolve, reject) => {
      socket.addEventListener("open", () => resolve(), { once: true });
      socket.addEventListener(
        "close",
        () => reject(new CallEngineError(callEngineCodes.connection, "the call host cannot be reached")),
        { once: true },
      );
    });
    // Swallowed here, so a socket that fails while the microphone opens is not an unhandled rejection.
    opened.catch(() => {});
    const publishing = options.publishMicrophoneTrack && this.audioEnabled && this.role === "broadcaster";
    // The microphone opens while the connection is offered; its track then goes onto the sender the offer
    // already named, so opening it costs the join no time of its own.
    const microphone = publishing
      ? navigator.mediaDevices.getUserMedia({ audio: true }).then((stream) => {
          const track = stream.getAudioTracks()[0];
          // A join that ended meanwhile gets no microphone: nothing may stay open after it.
          if (call.closed) for (const opened of stream.getTracks()) opened.stop();
          return call.closed ? undefined : track;
        })
      : Promise.resolve(undefined);
    microphone.catch(() => {});
    // A call's usual media (the microphone sent, the host's sound and picture received) may have been
    // offered and gathered ahead, while it rang.
    const warm =
      publishing && options.autoSubscribeAudio && options.autoSubscribeVideo
        ? takeWarmConnection()
        : undefined;
    const pc = warm?.pc ?? new RTCPeerConnection();
    call.pc = pc;
    if (warm) {
      call.audioSender = warm.audioSender;
    } else if (publishing) {
      const transceiver = pc.addTransceiver("audio", {
        direction: options.autoSubscribeAudio ? "sendrecv" : "sendonly",
      });
      call.audioSender = transceiver.sender;
    } else if (options.autoSubscribeAudio) {
      pc.addTransceiver("audio", { direction: "recvonly" });
    }
    if (!warm && options.autoSubscribeVideo) pc.addTransceiver("video", { direction: "recvonly" });
    pc.addEventListener("track", (event) => this.track(call, event.track));
    pc.addEventListener("connectionstatechange", () => {
      if (pc.connectionState === "failed" && this.call === call) {
        this.each((handler) => handler.onError?.(callEngineCodes.connection, "the media connection failed"));
      }
    });
    if (warm) {
      await warm.offered;
    } else {
      await pc.setLocalDescription(await pc.createOffer());
      await gathered(pc);
    }
    if (publishing) await this.putMicrophone(call, microphone);
    await opened;
    if (call.left) throw new CallEngineError(callEngineCodes.refused, "left");
    const answer = new Promise<{ uid: number; sdp: string }>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new CallEngineError(callEngineCodes.timedOut, "the call host did not answer")),
        this.options.joinTimeoutMs ?? 10_000,
      );
      socket.addEventListener("message", (event) => {
        const message = readHostMessage(event.data);
        if (message?.type === "joined") {
          clearTimeout(timer);
          resolve(message);
        } else if (message?.type === "refused") {
          clearTimeout(timer);
          reject(new CallEngineError(message.code, message.message || "the call host refused the join"));
        } else if (message) {
          this.heard(call, message);
        }
      });
      socket.addEventListener("close", () => {
        clearTimeout(timer);
        reject(new CallEngineError(callEngineCodes.connection, "the call host closed the connection"));
        if (call.joined && !call.left && this.call === call) {
          this.each((handler) =>
            handler.onError?.(callEngineCodes.connection, "the call host closed the connection"),
          );
        }
      });
    });
    answer.catch(() => {});
    socket.send(
      JSON.stringify({
        type: "join",
        appId: context.appId,
        token,
        channelId: call.channelId,
        uid,
        sdp: pc.localDescription?.sdp ?? "",
      }),
    );
    const joined = await answer;
    if (call.left) throw new CallEngineError(callEngineCodes.refused, "left");
    call.localUid = joined.uid;
    await pc.setRemoteDescription({ type: "answer", sdp: joined.sdp });
  }

  private async putMicrophone(call: Call, opening: Promise<MediaStreamTrack | undefined>): Promise<void> {
    let track: MediaStreamTrack | undefined;
    try {
      track = await opening;
    } catch (error) {
      throw new CallEngineError(
        callEngineCodes.microphone,
        `the microphone cannot be opened: ${String(error)}`,
      );
    }
    if (call.left || call.closed) throw new CallEngineError(callEngineCodes.refused, "left");
    if (!track) throw new CallEngineError(callEngineCodes.microphone, "there is no microphone");
    call.microphone = track;
    track.enabled = this.localAudio;
    if (this.localAudio) await call.audioSender?.replaceTrack(track);
  }

  private heard(call: Call, message: HostMessage): void {
    if (this.call !== call) return;
    if (!call.joined) {
      call.early.push(message);
      return;
    }
    const connection = this.connection(call);
    if (message.type === "user-joined") {
      if (message.video && call.videoUid === undefined) {
        call.videoUid = message.uid;
        this.showVideo(call);
      }
      this.later(() =>
        this.each((handler) => handler.onUserJoined?.(connection, message.uid, this.elapsed(call))),
      );
    } else if (message.type === "user-offline") {
      this.later(() =>
        this.each((handler) => handler.onUserOffline?.(connection, message.uid, message.reason)),
      );
    } else if (message.type === "error") {
      this.each((handler) => handler.onError?.(message.code, message.message));
    }
  }

  private track(call: Call, track: MediaStreamTrack): void {
    if (this.call !== call) return;
    const stream = new MediaStream([track]);
    if (track.kind === "audio") {
      const audio = new Audio();
      audio.srcObject = stream;
      void audio.play().catch(() => {});
      call.remoteAudio = audio;
      return;
    }
    call.video = stream;
    const probe = document.createElement("video");
    probe.muted = true;
    probe.playsInline = true;
    const decoded = () => {
      if (call.firstFrame || probe.videoWidth === 0) return;
      call.firstFrame = { width: probe.videoWidth, height: probe.videoHeight };
      // One element that decodes is enough once the first frame is known.
      probe.srcObject = null;
      call.probe = undefined;
      this.tellFirstFrame(call);
    };
    probe.addEventListener("loadeddata", decoded);
    probe.addEventListener("resize", decoded);
    probe.srcObject = stream;
    call.probe = probe;
    void probe.play().catch(() => {});
    this.showVideo(call);
  }

  private showVideo(call: Call): void {
    if (call.video === undefined || call.videoUid === undefined) return;
    for (const view of this.views) {
      if (view.channelId === call.channelId && view.uid === call.videoUid) view.show(call.video);
    }
    this.tellFirstFrame(call);
  }

  private tellFirstFrame(call: Call): void {
    const frame = call.firstFrame;
    const uid = call.videoUid;
    if (!frame || uid === undefined || call.firstFrameTold) return;
    call.firstFrameTold = true;
    const connection = this.connection(call);
    const elapsed = this.elapsed(call);
    this.later(() =>
      this.each((handler) =>
        handler.onFirstRemoteVideoDecoded?.(connection, uid, frame.width, frame.height, elapsed),
      ),
    );
  }

  private close(call: Call): void {
    call.closed = true;
    call.microphone?.stop();
    call.microphone = undefined;
    call.audioSender = undefined;
    if (call.probe) call.probe.srcObject = null;
    call.probe = undefined;
    if (call.remoteAudio) call.remoteAudio.srcObject = null;
    call.remoteAudio = undefined;
    for (const track of call.video?.getTracks() ?? []) track.stop();
    call.video = undefined;
    call.pc?.close();
    call.pc = undefined;
    const socket = call.socket;
    call.socket = undefined;
    if (socket && socket.readyState !== WebSocket.CLOSED) socket.close(1000, "left");
  }

  private connection(call: Call): CallConnection {
    return { channelId: call.channelId, localUid: call.localUid };
  }

  private elapsed(call: Call): number {
    return Math.round(performance.now() - call.startedAt);
  }

  private each(tell: (handler: CallEngineEventHandler) => void): void {
    for (const handler of [...this.handlers]) tell(handler);
  }

  /** Events come on a later turn of the event loop, never inside the operation or message that caused them. */
  private later(run: () => void): void {
    setTimeout(() => {
      if (!this.released) run();
    }, 0);
  }

  private usable(): void {
    if (this.released) throw new CallEngineError(callEngineCodes.notInitialized, "the engine was released");
  }

  private initialized(): CallEngineContext {
    this.usable();
    if (!this.context)
      throw new CallEngineError(callEngineCodes.notInitialized, "the engine is not initialised");
    return this.context;
  }
}

/** Waits until the connection's own candidates are all in its description; on loopback that takes moments. */
function gathered(pc: RTCPeerConnection, timeoutMs = 3000): Promise<void> {
  if (pc.iceGatheringState === "complete") return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      if (pc.iceGatheringState !== "complete") return;
      clearTimeout(timer);
      pc.removeEventListener("icegatheringstatechange", done);
      resolve();
    };
    // Whatever was gathered by then is offered: a host candidate comes at once.
    const timer = setTimeout(() => {
      pc.removeEventListener("icegatheringstatechange", done);
      resolve();
    }, timeoutMs);
    pc.addEventListener("icegatheringstatechange", done);
  });
}

/** The browser's engine on WebRTC, against the call host. */
/** A connection offered and gathered ahead for the next join, with the sender its microphone goes on. */
interface WarmConnection {
  readonly pc: RTCPeerConnection;
  readonly audioSender: RTCRtpSender;
  /** The offer is the local description and its candidates are gathered. */
  readonly offered: Promise<void>;
  readonly expiry: ReturnType<typeof setTimeout>;
}

let warmConnection: WarmConnection | undefined;
/** A connection made ahead that no join took by then is closed. */
const warmConnectionMs = 120_000;

function takeWarmConnection(): WarmConnection | undefined {
  const warm = warmConnection;
  warmConnection = undefined;
  if (warm === undefined) return undefined;
  clearTimeout(warm.expiry);
  if (warm.pc.signalingState !== "closed") return warm;
  return undefined;
}

function coolDown(warm: WarmConnection): void {
  if (warmConnection !== warm) return;
  warmConnection = undefined;
  clearTimeout(warm.expiry);
  warm.pc.close();
}

/**
 * Offers and gathers the connection of a call's usual media before the call is joined (while it rings), so
 * the join only has to send it: no microphone is opened and nothing reaches the call host until the join.
 * Answers the let-go, which closes the connection unless a join has taken it.
 */
export function warmUpCallConnection(): () => void {
  if (typeof RTCPeerConnection !== "function") return () => {};
  if (warmConnection !== undefined) {
    const kept = warmConnection;
    return () => coolDown(kept);
  }
  const pc = new RTCPeerConnection();
  const audioSender = pc.addTransceiver("audio", { direction: "sendrecv" }).sender;
  pc.addTransceiver("video", { direction: "recvonly" });
  const offered = pc
    .createOffer()
    .then((offer) => pc.setLocalDescription(offer))
    .then(() => gathered(pc));
  offered.catch(() => {});
  const warm: WarmConnection = {
    pc,
    audioSender,
    offered,
    expiry: setTimeout(() => coolDown(warm), warmConnectionMs),
  };
  warmConnection = warm;
  return () => coolDown(warm);
}

export function webRtcCallEngine(options: WebRtcCallEngineOptions): CallEngine {
  return new WebRtcCallEngine(options);
}
