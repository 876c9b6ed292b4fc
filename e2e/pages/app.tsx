// The whole app as `index.html` starts it, with additions for the end-to-end suite: a way to open a page by
// its route name, and to make what such a page is handed, for the pages that no built page leads to yet.
import "#/ui_kit/theme.css";
import { createRoot } from "react-dom/client";
import { main } from "#/app/start-up";
import { installWebPlatform } from "#/app/web-start";
import { mediaUploader } from "#/core/net/media-uploader";
import { openDramaUploadQueue } from "#/drama_creation";
import { historyBackSignal, openPage, Pages } from "#/navigation";

const container = document.getElementById("root");
if (!container) throw new Error("app.html has no #root");

Object.assign(window, {
  openAppPage: (name: keyof typeof Pages, args?: Record<string, unknown>) => {
    void openPage(Pages[name], args);
  },
  // The pages that make upload queues come later; journeys make theirs here and hand them to the pages.
  openDramaUploadQueue,
  // The uploader alone, for the bench that weighs the queue's own cost against it.
  mediaUploader,
});

void main({
  installPlatform: installWebPlatform,
  show: (root) => createRoot(container).render(root),
  backSignal: historyBackSignal(window.history, window),
});
