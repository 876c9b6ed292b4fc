import { loadOnce } from "#/platform/load-once";
import {
  type CallEngine,
  CallEngineError,
  type CallEngineEventHandler,
  callEngineCodes,
  type RemoteVideoView,
} from "./call-engine";

/**
 * An engine whose implementation is made by `load`, started as the engine is made (a call's page takes the
 * engine as it opens, so the code is on its way while the call's details are fetched); the browser's WebRTC
 * engine comes this way. A load that failed is tried again by the next operation. Handlers registered before it arrived are handed
 * on when it does. A remote view needs the loaded engine, which a first frame implies.
 */
export function deferredCallEngine(load: () => Promise<CallEngine>): CallEngine {
  let loaded: CallEngine | undefined;
  const pending: CallEngineEventHandler[] = [];
  const made = loadOnce(async () => {
    const engine = await load();
    loaded = engine;
    for (const handler of pending.splice(0)) engine.registerEventHandler(handler);
    return engine;
  });
  made().catch(() => {});
  let released = false;
  const through =
    <A extends unknown[]>(call: (engine: CallEngine, ...args: A) => Promise<void>) =>
    async (...args: A) => {
      if (released) throw new CallEngineError(callEngineCodes.notInitialized, "the engine was released");
      let engine: CallEngine;
      try {
        engine = await made();
      } catch (error) {
        throw new CallEngineError(callEngineCodes.failed, `the call engine did not load: ${String(error)}`);
      }
      return call(engine, ...args);
    };
  return {
    initialize: through((engine, context) => engine.initialize(context)),
    registerEventHandler(handler) {
      if (released) return;
      if (loaded) loaded.registerEventHandler(handler);
      else pending.push(handler);
    },
    setClientRole: through((engine, role) => engine.setClientRole(role)),
    enableAudio: through((engine) => engine.enableAudio()),
    joinChannel: through((engine, token, channelId, uid, options) =>
      engine.joinChannel(token, channelId, uid, options),
    ),
    enableLocalAudio: through((engine, enabled) => engine.enableLocalAudio(enabled)),
    leaveChannel: through((engine) => engine.leaveChannel()),
    async release() {
      released = true;
      pending.length = 0;
      await loaded?.release();
    },
    remoteVideoView(canvas, connection): RemoteVideoView {
      if (!loaded || released) {
        throw new CallEngineError(callEngineCodes.notInitialized, "the call engine is not running");
      }
      return loaded.remoteVideoView(canvas, connection);
    },
  };
}
