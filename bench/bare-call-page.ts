// The bare side of the call-connect figure: the same WebRTC connection to the same call host as the app's
// engine makes (microphone track, video asked for, candidates gathered, one join over the WebSocket), written
// straight on the browser's API, timed from the join to the first decoded frame of the host's video. Its
// prepared form offers and gathers the connection before the clock starts, as the app does while a call
// rings, and times the rest: the socket, the microphone on its sender, the join and the first frame.
const host = new URLSearchParams(location.search).get("host") ?? "";
const video = document.getElementById("remote") as HTMLVideoElement;
let leave: (() => void) | undefined;
let prepared: { pc: RTCPeerConnection; sender: RTCRtpSender } | undefined;

/** The first decoded frame of the host's video, shown in the page's element. */
function firstFrame(pc: RTCPeerConnection): Promise<void> {
  return new Promise<void>((resolve) => {
    pc.addEventListener("track", (event) => {
      if (event.track.kind !== "video") return;
      video.addEventListener("loadeddata", () => resolve(), { once: true });
      video.srcObject = new MediaStream([event.track]);
      void video.play().catch(() => {});
    });
  });
}

async function offerGathered(pc: RTCPeerConnection): Promise<void> {
  await pc.setLocalDescription(await pc.createOffer());
  if (pc.iceGatheringState !== "complete") {
    await new Promise<void>((resolve) =>
      pc.addEventListener("icegatheringstatechange", () => pc.iceGatheringState === "complete" && resolve()),
    );
  }
}

/** Sends the join on the open socket, applies the host's answer and keeps how to leave again. */
async function join(
  socket: WebSocket,
  pc: RTCPeerConnection,
  microphone: MediaStreamTrack,
  keys: { appId: string; token: string; channelId: string },
): Promise<void> {
  const answer = new Promise<string>((resolve) =>
    socket.addEventListener("message", (event) => {
      const message = JSON.parse(String(event.data)) as { type: string; sdp?: string };
      if (message.type === "joined") resolve(message.sdp ?? "");
    }),
  );
  socket.send(JSON.stringify({ type: "join", ...keys, uid: 0, sdp: pc.localDescription?.sdp }));
  await pc.setRemoteDescription({ type: "answer", sdp: await answer });
  leave = () => {
    socket.send(JSON.stringify({ type: "leave" }));
    socket.close();
    microphone.stop();
    video.srcObject = null;
    pc.close();
  };
}

function openSocket(): { socket: WebSocket; opened: Promise<unknown> } {
  const socket = new WebSocket(host);
  return {
    socket,
    opened: new Promise((resolve) => socket.addEventListener("open", resolve, { once: true })),
  };
}

async function connect(appId: string, token: string, channelId: string): Promise<number> {
  const started = performance.now();
  const { socket, opened } = openSocket();
  const microphone = (await navigator.mediaDevices.getUserMedia({ audio: true })).getAudioTracks()[0]!;
  const pc = new RTCPeerConnection();
  pc.addTransceiver(microphone, { direction: "sendrecv" });
  pc.addTransceiver("video", { direction: "recvonly" });
  const frame = firstFrame(pc);
  await offerGathered(pc);
  await opened;
  await join(socket, pc, microphone, { appId, token, channelId });
  await frame;
  return performance.now() - started;
}

async function prepare(): Promise<void> {
  const pc = new RTCPeerConnection();
  const sender = pc.addTransceiver("audio", { direction: "sendrecv" }).sender;
  pc.addTransceiver("video", { direction: "recvonly" });
  await offerGathered(pc);
  prepared = { pc, sender };
}

async function connectPrepared(appId: string, token: string, channelId: string): Promise<number> {
  if (prepared === undefined) throw new Error("nothing prepared");
  const { pc, sender } = prepared;
  prepared = undefined;
  const started = performance.now();
  const { socket, opened } = openSocket();
  const microphone = navigator.mediaDevices.getUserMedia({ audio: true });
  const frame = firstFrame(pc);
  const track = (await microphone).getAudioTracks()[0]!;
  await sender.replaceTrack(track);
  await opened;
  await join(socket, pc, track, { appId, token, channelId });
  await frame;
  return performance.now() - started;
}

Object.assign(window, {
  bareCall: {
    connect,
    prepare,
    connectPrepared,
    leave: () => leave?.(),
  },
});
