// A page that plays one video file in a <video> of its own, and nothing else: what a drama episode's first
// frame is measured against.
import { probeFirstFrame } from "./first-frame-probe";

const url = new URLSearchParams(location.search).get("url") ?? "";
const video = document.querySelector("video")!;
probeFirstFrame();
video.src = url;
void video.play();
