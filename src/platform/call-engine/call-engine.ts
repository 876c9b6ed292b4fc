/**
 * The real-time call engine: one peer joins a channel with a token, sends its microphone and receives the
 * other side's audio and video. The operations and events are the ones a call needs and no more; how the
 * media travels is the implementation's (the browser's runs on WebRTC against the call host).
 */

/** How the channel is used; a call is a live broadcast with both sides broadcasting. */
export type ChannelProfile = "liveBroadcasting" | "communication";

export type ClientRole = "broadcaster" | "audience";

/** Why a remote user left the channel. */
export type UserOfflineReason = "quit" | "dropped" | "becameAudience";

export interface CallEngineContext {
  /** The engine's app id; none while the configuration that holds it is not loaded. */
  readonly appId: string | undefined;
  readonly channelProfile: ChannelProfile;
}

/** What a join sends and receives; nothing else is set. */
export interface ChannelMediaOptions {
  readonly publishMicrophoneTrack: boolean;
  readonly autoSubscribeAudio: boolean;
  readonly autoSubscribeVideo: boolean;
}

/** The channel an event concerns, and the uid this side has in it. */
export interface CallConnection {
  readonly channelId: string;
  readonly localUid: number;
}

/**
 * What the engine tells about the channel. Called on the page's event loop, never from inside the operation
 * that caused them; elapsed times are milliseconds since the join was asked for.
 */
export interface CallEngineEventHandler {
  onJoinChannelSuccess?(connection: CallConnection, elapsedMs: number): void;
  onUserJoined?(connection: CallConnection, remoteUid: number, elapsedMs: number): void;
  onFirstRemoteVideoDecoded?(
    connection: CallConnection,
    remoteUid: number,
    width: number,
    height: number,
    elapsedMs: number,
  ): void;
  onUserOffline?(connection: CallConnection, remoteUid: number, reason: UserOfflineReason): void;
  /** A failure outside any operation (the connection lost, the token refused later); `code` is negative. */
  onError?(code: number, message: string): void;
}

/**
 * Result codes the engines report, always negative. An operation that fails rejects with a
 * `CallEngineError` carrying one of these (or the code a peer sent).
 */
export const callEngineCodes = {
  /** Something failed that has no code of its own. */
  failed: -1,
  /** An argument was missing or wrong (an empty app id, token or channel). */
  invalidArgument: -2,
  /** Not ready: not initialised, or already released. */
  notInitialized: -7,
  /** The operation is not allowed now (a second join, a join before the role was set). */
  refused: -5,
  /** The call host did not answer in time. */
  timedOut: -10,
  /** The call host refused the token or the channel. */
  invalidToken: -110,
  /** The microphone could not be opened. */
  microphone: -1501,
  /** The connection to the call host failed or was lost. */
  connection: -1010,
} as const;

/** A failed engine operation or event, with its negative result code. */
export class CallEngineError extends Error {
  override readonly name = "CallEngineError";

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The video of one remote user on one channel. The page puts it into a `<video>` element of its own with
 * `attach`; the returned function takes it out again. Disposed by its owner; an attached element then
 * shows nothing.
 */
export interface RemoteVideoView {
  readonly uid: number;
  readonly channelId: string;
  attach(video: HTMLVideoElement): () => void;
  dispose(): void;
}

/** One engine. Every operation completes, or rejects with a `CallEngineError`. */
export interface CallEngine {
  initialize(context: CallEngineContext): Promise<void>;
  /** Adds a handler; every registered one hears every event until release. */
  registerEventHandler(handler: CallEngineEventHandler): void;
  setClientRole(role: ClientRole): Promise<void>;
  enableAudio(): Promise<void>;
  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void>;
  /** Sends the microphone (true) or stops sending it (false) while staying in the channel. */
  enableLocalAudio(enabled: boolean): Promise<void>;
  leaveChannel(): Promise<void>;
  /** Leaves what is still open and lets go of everything; the engine is dropped and cannot be used again. */
  release(): Promise<void>;
  remoteVideoView(
    canvas: { readonly uid: number },
    connection: { readonly channelId: string },
  ): RemoteVideoView;
}

/** The platform facility: the process-wide engine. */
export interface CallEngineFacility {
  /** The engine of this process: created on first use; once released, the next use creates a new one. */
  engine(): CallEngine;
  /**
   * Readies what the next join needs (the engine's code, its connection) while a call still rings, so the
   * join need not wait for it; never fails. Answers the let-go for a call that will not be joined.
   */
  prepare?(): () => void;
}

/** Holds the one engine `create` makes, and forgets it when it is released. */
export function processWideEngine(create: () => CallEngine, prepare?: () => () => void): CallEngineFacility {
  let current: CallEngine | undefined;
  return {
    ...(prepare === undefined ? {} : { prepare }),
    engine() {
      if (current) return current;
      const made = create();
      const release = made.release.bind(made);
      made.release = () => {
        if (current === made) current = undefined;
        return release();
      };
      current = made;
      return made;
    },
  };
}
