/**
 * A script a page runs before its own (`page.addInitScript`): it keeps every peer connection the page
 * makes and every track `getUserMedia` hands out, so a test can ask what is still open after a call, and
 * counts the workers it starts. `window.rtcCensus()` answers the live ones.
 */
export const rtcCensusScript = `(() => {
  const connections = [];
  const tracks = [];
  const sockets = [];
  const workers = new Set();
  const Peer = window.RTCPeerConnection;
  if (Peer) {
    window.RTCPeerConnection = class extends Peer {
      constructor(...args) {
        super(...args);
        connections.push(this);
      }
    };
  }
  const devices = navigator.mediaDevices;
  if (devices && devices.getUserMedia) {
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  }
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      sockets.push(this);
    }
  };
  const Worker = window.Worker;
  if (Worker) {
    window.Worker = class extends Worker {
      constructor(...args) {
        super(...args);
        const script = String(args[0]);
        workers.add(this);
        this.script = script.startsWith("blob:") ? "blob" : script.split("/").pop();
        this.addEventListener("error", () => {});
        const terminate = this.terminate.bind(this);
        this.terminate = () => {
          workers.delete(this);
          terminate();
        };
      }
    };
  }
  window.rtcCensus = () => ({
    peerConnections: connections.filter((pc) => pc.connectionState !== "closed" && pc.signalingState !== "closed").length,
    madePeerConnections: connections.length,
    liveTracks: tracks.filter((track) => track.readyState === "live").length,
    openSockets: sockets.filter((socket) => socket.readyState < 2 && socket.url.includes("/rtc")).length,
    workers: workers.size,
    workerScripts: [...workers].map((worker) => worker.script),
  });
})();`;

export interface RtcCensus {
  readonly peerConnections: number;
  readonly madePeerConnections: number;
  readonly liveTracks: number;
  /** Sockets to a call host ("/rtc") neither closed nor closing. */
  readonly openSockets: number;
  /** Workers started and not terminated, and the scripts they run (the file's name, or "blob"). */
  readonly workers: number;
  readonly workerScripts: readonly string[];
}
