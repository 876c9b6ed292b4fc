import {
  type CallConnection,
  type CallEngine,
  type CallEngineContext,
  CallEngineError,
  type CallEngineEventHandler,
  type CallEngineFacility,
  type ChannelMediaOptions,
  type ClientRole,
  callEngineCodes,
  processWideEngine,
  type RemoteVideoView,
  type UserOfflineReason,
} from "../call-engine";

export type CallEngineOperation =
  | "initialize"
  | "registerEventHandler"
  | "setClientRole"
  | "enableAudio"
  | "joinChannel"
  | "enableLocalAudio"
  | "leaveChannel"
  | "release"
  | "remoteVideoView";

/** One call made on the engine, with its arguments, in the order made. */
export interface RecordedEngineCall {
  readonly operation: CallEngineOperation;
  readonly args: readonly unknown[];
}

/** An event the fake sends by itself, `afterMs` after the one before it (or after the join). */
export type ScriptedEngineEvent = { readonly afterMs?: number } & (
  | { readonly event: "joinSuccess" }
  | { readonly event: "userJoined"; readonly uid: number }
  | {
      readonly event: "firstRemoteVideoDecoded";
      readonly uid: number;
      readonly width?: number;
      readonly height?: number;
    }
  | { readonly event: "userOffline"; readonly uid: number; readonly reason?: UserOfflineReason }
  | { readonly event: "error"; readonly code: number; readonly message?: string }
);

/** A host that answers a join as a call's host does: it is there, and its video comes. */
export function hostAnswers(uid: number): ScriptedEngineEvent[] {
  return [
    { event: "joinSuccess" },
    { event: "userJoined", uid },
    { event: "firstRemoteVideoDecoded", uid, width: 360, height: 640 },
  ];
}

/** A remote view of the fake: it attaches nothing, and says whether it was disposed. */
export class FakeRemoteVideoView implements RemoteVideoView {
  disposed = false;
  readonly attached: HTMLVideoElement[] = [];

  constructor(
    readonly uid: number,
    readonly channelId: string,
  ) {}

  attach(video: HTMLVideoElement): () => void {
    this.attached.push(video);
    return () => {
      const at = this.attached.indexOf(video);
      if (at >= 0) this.attached.splice(at, 1);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.attached.length = 0;
  }
}

interface Hold {
  readonly reached: Promise<void>;
  reach(): void;
  readonly released: Promise<void>;
  release(): void;
}

function hold(): Hold {
  let reach = () => {};
  let release = () => {};
  const reached = new Promise<void>((resolve) => {
    reach = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { reached, reach, released, release };
}

/**
 * An engine for unit tests: it records every call made on it, takes `latencyMs` (real timers, so Vitest's
 * fake ones drive it) for each operation, fails the operations a test told it to with their codes, sends
 * the scripted events after a join, and lets a test send any event itself. `holdNext` stops an operation
 * until the test lets it go, to end a call in the middle of its join, say.
 */
export class FakeCallEngine implements CallEngine {
  readonly calls: RecordedEngineCall[] = [];
  /** Milliseconds every operation takes, or per operation; 0 (still asynchronous) by default. */
  latencyMs: number | Partial<Record<CallEngineOperation, number>> = 0;
  /** Sent after each successful join, in order. */
  afterJoin: ScriptedEngineEvent[] = [];
  readonly views: FakeRemoteVideoView[] = [];
  private readonly handlers: CallEngineEventHandler[] = [];
  private readonly failures = new Map<CallEngineOperation, { code: number; times: number }>();
  private readonly holds = new Map<CallEngineOperation, Hold>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  initialized: CallEngineContext | undefined;
  role: ClientRole | undefined;
  audioEnabled = false;
  /** Whether the microphone is being sent: joined with it published, and local audio not disabled. */
  localAudioEnabled = true;
  channel: { token: string; channelId: string; uid: number; options: ChannelMediaOptions } | undefined;
  released = false;
  private joinedAt = 0;

  /** The operations called so far, by name, in order. */
  get operations(): CallEngineOperation[] {
    return this.calls.map((call) => call.operation);
  }

  /** `operation` fails with `code` its next `times` calls (every call by default). */
  failWith(operation: CallEngineOperation, code: number, times = Number.POSITIVE_INFINITY): this {
    this.failures.set(operation, { code, times });
    return this;
  }

  /**
   * The next call of `operation` waits, once recorded, until `release` is called; `reached` settles when
   * it is made.
   */
  holdNext(operation: CallEngineOperation): { reached: Promise<void>; release(): void } {
    const made = hold();
    this.holds.set(operation, made);
    return { reached: made.reached, release: made.release };
  }

  initialize(context: CallEngineContext): Promise<void> {
    return this.run("initialize", [context], () => {
      if (!context.appId) throw new CallEngineError(callEngineCodes.invalidArgument, "no app id");
      this.initialized = context;
    });
  }

  registerEventHandler(handler: CallEngineEventHandler): void {
    this.calls.push({ operation: "registerEventHandler", args: [handler] });
    if (!this.released) this.handlers.push(handler);
  }

  setClientRole(role: ClientRole): Promise<void> {
    return this.run("setClientRole", [role], () => {
      this.role = role;
    });
  }

  enableAudio(): Promise<void> {
    return this.run("enableAudio", [], () => {
      this.audioEnabled = true;
    });
  }

  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void> {
    return this.run("joinChannel", [token, channelId, uid, options], () => {
      if (this.channel) throw new CallEngineError(callEngineCodes.refused, "already in a channel");
      this.channel = { token, channelId, uid, options };
      this.joinedAt = Date.now();
      this.play(this.afterJoin);
    });
  }

  enableLocalAudio(enabled: boolean): Promise<void> {
    return this.run("enableLocalAudio", [enabled], () => {
      this.localAudioEnabled = enabled;
    });
  }

  leaveChannel(): Promise<void> {
    return this.run("leaveChannel", [], () => {
      this.channel = undefined;
      this.stopScript();
    });
  }

  async release(): Promise<void> {
    this.calls.push({ operation: "release", args: [] });
    this.released = true;
    this.channel = undefined;
    this.handlers.length = 0;
    this.stopScript();
  }

  remoteVideoView(canvas: { uid: number }, connection: { channelId: string }): FakeRemoteVideoView {
    this.calls.push({ operation: "remoteVideoView", args: [canvas, connection] });
    const view = new FakeRemoteVideoView(canvas.uid, connection.channelId);
    this.views.push(view);
    return view;
  }

  /** The events a test sends itself, at once, to every registered handler. */
  readonly emit = {
    joinSuccess: () => this.each((handler, at) => handler.onJoinChannelSuccess?.(at, this.elapsed())),
    userJoined: (uid: number) => this.each((handler, at) => handler.onUserJoined?.(at, uid, this.elapsed())),
    firstRemoteVideoDecoded: (uid: number, width = 360, height = 640) =>
      this.each((handler, at) => handler.onFirstRemoteVideoDecoded?.(at, uid, width, height, this.elapsed())),
    userOffline: (uid: number, reason: UserOfflineReason = "quit") =>
      this.each((handler, at) => handler.onUserOffline?.(at, uid, reason)),
    error: (code: number, message = "engine error") =>
      this.each((handler) => handler.onError?.(code, message)),
  };

  private each(call: (handler: CallEngineEventHandler, connection: CallConnection) => void): void {
    const connection = { channelId: this.channel?.channelId ?? "", localUid: 0 };
    for (const handler of [...this.handlers]) call(handler, connection);
  }

  private elapsed(): number {
    return Date.now() - this.joinedAt;
  }

  private play(script: readonly ScriptedEngineEvent[]): void {
    let at = 0;
    for (const step of script) {
      at += step.afterMs ?? 0;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.send(step);
      }, at);
      this.timers.add(timer);
    }
  }

  private send(step: ScriptedEngineEvent): void {
    if (step.event === "joinSuccess") this.emit.joinSuccess();
    else if (step.event === "userJoined") this.emit.userJoined(step.uid);
    else if (step.event === "firstRemoteVideoDecoded")
      this.emit.firstRemoteVideoDecoded(step.uid, step.width, step.height);
    else if (step.event === "userOffline") this.emit.userOffline(step.uid, step.reason);
    else this.emit.error(step.code, step.message);
  }

  private stopScript(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async run(operation: CallEngineOperation, args: unknown[], effect: () => void): Promise<void> {
    this.calls.push({ operation, args });
    const held = this.holds.get(operation);
    if (held) {
      this.holds.delete(operation);
      held.reach();
      await held.released;
    }
    const latency = typeof this.latencyMs === "number" ? this.latencyMs : (this.latencyMs[operation] ?? 0);
    await new Promise<void>((resolve) => {
      if (latency > 0) setTimeout(resolve, latency);
      else queueMicrotask(resolve);
    });
    if (this.released)
      throw new CallEngineError(callEngineCodes.notInitialized, `${operation} after release`);
    const failure = this.failures.get(operation);
    if (failure && failure.times > 0) {
      failure.times -= 1;
      throw new CallEngineError(failure.code, `${operation} failed (${failure.code})`);
    }
    effect();
  }
}

/**
 * The facility with fake engines: each engine it makes is set up by `setUp` (latency, failures, script)
 * and kept in `created`, newest last.
 */
export class FakeCallEngines implements CallEngineFacility {
  readonly created: FakeCallEngine[] = [];
  private readonly holder: CallEngineFacility;

  constructor(private readonly setUp: (engine: FakeCallEngine) => void = () => {}) {
    this.holder = processWideEngine(() => {
      const engine = new FakeCallEngine();
      this.setUp(engine);
      this.created.push(engine);
      return engine;
    });
  }

  engine(): CallEngine {
    return this.holder.engine();
  }

  /** The engine made last; throws when none was made. */
  get last(): FakeCallEngine {
    const engine = this.created.at(-1);
    if (!engine) throw new Error("no engine was made");
    return engine;
  }
}
