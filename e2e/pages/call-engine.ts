// The browser's call engine alone, for the end-to-end suite to drive against a sandbox's call host
// (its address in the query as "host"), with every event it reports kept in order.
import type { CallEngineEventHandler, RemoteVideoView } from "#/platform/call-engine/call-engine";
import { webRtcCallEngine } from "#/platform/call-engine/webrtc-call-engine";

const host = new URLSearchParams(location.search).get("host") ?? "";
const events: unknown[][] = [];
let engine = webRtcCallEngine({ signallingUrl: host });
let view: RemoteVideoView | undefined;
let detach: (() => void) | undefined;
const video = document.getElementById("remote") as HTMLVideoElement;

const handler: CallEngineEventHandler = {
  onJoinChannelSuccess: (connection) => events.push(["joinSuccess", connection.channelId]),
  onUserJoined: (_connection, uid) => events.push(["userJoined", uid]),
  onFirstRemoteVideoDecoded: (_connection, uid, width, height) =>
    events.push(["firstFrame", uid, width, height]),
  onUserOffline: (_connection, uid, reason) => events.push(["userOffline", uid, reason]),
  onError: (code) => events.push(["error", code]),
};

const codeOf = (error: unknown) => (error as { code?: number }).code ?? String(error);

async function join(appId: string, token: string, channelId: string): Promise<string | number> {
  try {
    await engine.initialize({ appId, channelProfile: "liveBroadcasting" });
    engine.registerEventHandler(handler);
    await engine.setClientRole("broadcaster");
    await engine.enableAudio();
    await engine.joinChannel(token, channelId, 0, {
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: true,
    });
    return "joined";
  } catch (error) {
    return codeOf(error);
  }
}

Object.assign(window, {
  callEngine: {
    events: () => events,
    join,
    /** Joins and shows the host's video as the in-call page does; answers the milliseconds to its first frame. */
    async timedJoin(appId: string, token: string, channelId: string) {
      const started = performance.now();
      const framed = new Promise<void>((resolve) => {
        engine.registerEventHandler({
          onFirstRemoteVideoDecoded: (_connection, uid) => {
            view = engine.remoteVideoView({ uid }, { channelId });
            detach = view.attach(video);
            video.addEventListener("loadeddata", () => resolve(), { once: true });
            if (video.readyState >= 2) resolve();
          },
        });
      });
      const joined = await join(appId, token, channelId);
      if (joined !== "joined") throw new Error(`the join failed with ${joined}`);
      await framed;
      return performance.now() - started;
    },
    show(uid: number, channelId: string) {
      view = engine.remoteVideoView({ uid }, { channelId });
      detach = view.attach(video);
    },
    /** The picture's average colour over its middle, or undefined while nothing plays. */
    pixel() {
      if (video.videoWidth === 0) return undefined;
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext("2d", { willReadFrequently: true })!;
      context.drawImage(video, 0, 0);
      const { data } = context.getImageData(
        canvas.width / 4,
        canvas.height / 4,
        canvas.width / 2,
        canvas.height / 2,
      );
      let [red, green, blue] = [0, 0, 0];
      for (let index = 0; index < data.length; index += 4) {
        red += data[index]!;
        green += data[index + 1]!;
        blue += data[index + 2]!;
      }
      const count = data.length / 4;
      return [red, green, blue].map((value) => Math.round(value / count));
    },
    async mute(muted: boolean) {
      try {
        await engine.enableLocalAudio(!muted);
        return "ok";
      } catch (error) {
        return codeOf(error);
      }
    },
    async leave() {
      detach?.();
      view?.dispose();
      await engine.leaveChannel();
    },
    async release() {
      await engine.release();
      engine = webRtcCallEngine({ signallingUrl: host });
    },
  },
});
