// A page that plays one HLS stream with hls.js's light build, as the app does, and nothing else: what the
// room's first frame is measured against.
import Hls from "hls.js/light";
import { probeFirstFrame } from "./first-frame-probe";

const url = new URLSearchParams(location.search).get("url") ?? "";
const video = document.querySelector("video")!;
probeFirstFrame();
const hls = new Hls();
hls.attachMedia(video);
hls.loadSource(url);
hls.on(Hls.Events.MANIFEST_PARSED, () => {
  void video.play();
});
