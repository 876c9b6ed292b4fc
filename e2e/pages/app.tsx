// The whole app as `index.html` starts it, with one addition for the end-to-end suite: a way to open a
// page by its route name, for the pages that no built page leads to yet.
import "#/ui_kit/theme.css";
import { createRoot } from "react-dom/client";
import { main } from "#/app/start-up";
import { installWebPlatform } from "#/app/web-start";
import { historyBackSignal, openPage, Pages } from "#/navigation";

const container = document.getElementById("root");
if (!container) throw new Error("app.html has no #root");

Object.assign(window, {
  openAppPage: (name: keyof typeof Pages, args?: Record<string, unknown>) => {
    void openPage(Pages[name], args);
  },
});

void main({
  installPlatform: installWebPlatform,
  show: (root) => createRoot(container).render(root),
  backSignal: historyBackSignal(window.history, window),
});
