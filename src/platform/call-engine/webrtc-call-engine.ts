import { type CallEngine, CallEngineError, callEngineCodes } from "./call-engine";

export interface WebRtcCallEngineOptions {
  /** The call host's signalling address (a WebSocket URL). */
  readonly signallingUrl: string;
}

/** The browser's engine on WebRTC, against the call host. */
export function webRtcCallEngine(_options: WebRtcCallEngineOptions): CallEngine {
  const missing = async () => {
    throw new CallEngineError(callEngineCodes.failed, "the browser's call engine is not built yet");
  };
  return {
    initialize: missing,
    registerEventHandler() {},
    setClientRole: missing,
    enableAudio: missing,
    joinChannel: missing,
    enableLocalAudio: missing,
    leaveChannel: missing,
    release: async () => {},
    remoteVideoView() {
      throw new CallEngineError(callEngineCodes.notInitialized, "the call engine is not running");
    },
  };
}
