import "./ui_kit/theme.css";
import { createRoot } from "react-dom/client";
import { historyBackSignal } from "./core/app/navigation";
import { main } from "./core/app/start-up";
import { installWebPlatform } from "./core/app/web-start";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");

void main({
  installPlatform: installWebPlatform,
  show: (root) => createRoot(container).render(root),
  backSignal: historyBackSignal(window.history, window),
});
