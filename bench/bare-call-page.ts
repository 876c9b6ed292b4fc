// The bare side of the call-connect figure: the same WebRTC connection to the same call host as the app's
// engine makes (microphone track, video asked for, candidates gathered, one join over the WebSocket), written
// straight on the browser's API, timed from the join to the first decoded frame of the host's video. Its
// prepared form offers and gathers the connection before the clock starts, as the app does while a call
// rings, and times the rest: the socket, the microphone on its sender, the join and the first frame.
const host = new URLSearchParams(location.search).get("host") ?? "";
const video = document.getElementById("remote") as HTMLVideoElement;
let leave: (() => void) | undefined;
let prepared: { pc: RTCPeerConnection; sender: RTCRtpSender } | undefined;

async function connect(appId: string, token: string, channelId: string): Promise<number> {
  const started = performance.now();
  const socket = new WebSocket(host);
  const opened = new Promise((resolve) => socket.addEventListener("open", resolve, { once: true }));
  const microphone = (await navigator.mediaDevices.getUserMedia({ audio: true })).getAudioTracks()[0]!;
  const pc = new RTCPeerConnection();
  pc.addTransceiver(microphone, { direction: "sendrecv" });
  pc.addTransceiver("video", { direction: "recvonly" });
  const frame = new Promise<void>((resolve) => {
    pc.addEventListener("track", (event) => {
      if (event.track.kind !== "video") return;
      video.addEventListener("loadeddata", () => resolve(), { once: true });
      video.srcObject = new MediaStream([event.track]);
      void video.play().catch(() => {});
    });
  });
  await pc.setLocalDescription(await pc.createOffer());
  if (pc.iceGatheringState !== "complete") {
    await new Promise<void>((resolve) =>
      pc.addEventListener("icegatheringstatechange", () => pc.iceGatheringState === "complete" && resolve()),
    );
  }
  await opened;
  const answer = new Promise<string>((resolve) =>
    socket.addEventListener("message", (event) => {
      const message = JSON.parse(String(event.data)) as { type: string; sdp?: string };
      if (message.type === "joined") resolve(message.sdp ?? "");
    }),
  );
  socket.send(
    JSON.stringify({ type: "join", appId, token, channelId, uid: 0, sdp: pc.localDescription?.sdp }),
  );
  await pc.setRemoteDescription({ type: "answer", sdp: await answer });
  await frame;
  const took = performance.now() - started;
  leave = () => {
    socket.send(JSON.stringify({ type: "leave" }));
    socket.close();
    microphone.stop();
    video.srcObject = null;
    pc.close();
  };
  return took;
}

async function prepare(): Promise<void> {
  const pc = new RTCPeerConnection();
  const sender = pc.addTransceiver("audio", { direction: "sendrecv" }).sender;
  pc.addTransceiver("video", { direction: "recvonly" });
  await pc.setLocalDescription(await pc.createOffer());
  if (pc.iceGatheringState !== "complete") {
    await new Promise<void>((resolve) =>
      pc.addEventListener("icegatheringstatechange", () => pc.iceGatheringState === "complete" && resolve()),
    );
  }
  prepared = { pc, sender };
}

async function connectPrepared(appId: string, token: string, channelId: string): Promise<number> {
  if (prepared === undefined) throw new Error("nothing prepared");
  const { pc, sender } = prepared;
  prepared = undefined;
  const started = performance.now();
  const socket = new WebSocket(host);
  const opened = new Promise((resolve) => socket.addEventListener("open", resolve, { once: true }));
  const microphone = navigator.mediaDevices
    .getUserMedia({ audio: true })
    .then((stream) => stream.getAudioTracks()[0]!);
  const frame = new Promise<void>((resolve) => {
    pc.addEventListener("track", (event) => {
      if (event.track.kind !== "video") return;
      video.addEventListener("loadeddata", () => resolve(), { once: true });
      video.srcObject = new MediaStream([event.track]);
      void video.play().catch(() => {});
    });
  });
  const track = await microphone;
  await sender.replaceTrack(track);
  await opened;
  const answer = new Promise<string>((resolve) =>
    socket.addEventListener("message", (event) => {
      const message = JSON.parse(String(event.data)) as { type: string; sdp?: string };
      if (message.type === "joined") resolve(message.sdp ?? "");
    }),
  );
  socket.send(
    JSON.stringify({ type: "join", appId, token, channelId, uid: 0, sdp: pc.localDescription?.sdp }),
  );
  await pc.setRemoteDescription({ type: "answer", sdp: await answer });
  await frame;
  const took = performance.now() - started;
  leave = () => {
    socket.send(JSON.stringify({ type: "leave" }));
    socket.close();
    track.stop();
    video.srcObject = null;
    pc.close();
  };
  return took;
}

Object.assign(window, {
  bareCall: {
    connect,
    prepare,
    connectPrepared,
    leave: () => leave?.(),
  },
});
