// A page that plays one video file with a plain <video>, and nothing else: what a replay's first frame is
// measured against. The element comes with the script, as the replay page's does.
import { probeFirstFrame } from "./first-frame-probe";

const url = new URLSearchParams(location.search).get("url") ?? "";
probeFirstFrame();
const video = document.createElement("video");
video.muted = true;
video.playsInline = true;
video.src = url;
document.body.append(video);
void video.play();
