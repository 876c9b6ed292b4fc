// The room player area of one sandbox room, with the app's stores, for the end-to-end suite to look at.
import "#/ui_kit/theme.css";
import { createRoot } from "react-dom/client";
import { createAppStores, processStoreSources } from "#/app/root/app-stores";
import { startWebPlatform } from "#/app/web-start";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { AppInfoService } from "#/core/services/app-info";
import { sessionStore } from "#/core/session";
import { StoreRegistryContext } from "#/core/state/use-store";
import { LivePlayerArea } from "#/live_room/player/LivePlayerArea";
import { AppPage } from "#/ui_kit/toast";
import { probeFirstFrame } from "./first-frame-probe";

probeFirstFrame();
const query = new URLSearchParams(location.search);
const vid = query.get("vid") ?? "100001";
startWebPlatform();
sessionStore().setSession({ name: query.get("name") ?? "100001", token: query.get("token") ?? "" });
const stores = createAppStores(processStoreSources(new AppInfoService()));
stores.lookup(SharedVideoPlayerPool).setActivePlayerKey(vid);

/**
 * What the page's video element shows now: its state and the colour of a pixel at its top left corner, which
 * the stage's lights never reach (a wider patch there is crossed by a beam once per loop).
 */
function look() {
  const video = document.querySelector("video");
  if (!video) return null;
  const canvas = document.createElement("canvas");
  canvas.width = 8;
  canvas.height = 8;
  const context = canvas.getContext("2d");
  let corner: number[] | null = null;
  if (context && video.readyState >= 2) {
    context.drawImage(video, 0, 0, 8, 8, 0, 0, 8, 8);
    corner = [...context.getImageData(2, 2, 1, 1).data];
  }
  return { readyState: video.readyState, width: video.videoWidth, height: video.videoHeight, corner };
}

Object.assign(window, { livePlayer: { look } });

createRoot(document.getElementById("root")!).render(
  <StoreRegistryContext value={stores}>
    <AppPage>
      <LivePlayerArea vid={vid} showClose={false} onSelectRecommendation={() => {}} />
    </AppPage>
  </StoreRegistryContext>,
);
