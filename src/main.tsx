import "./ui_kit/theme.css";
import { createRoot } from "react-dom/client";
import { main } from "./app/start-up";
import { installWebPlatform, takeAddressBarLink } from "./app/web-start";
import { historyBackSignal } from "./navigation";
import { loadCjkFontAfterFirstPaint } from "./ui_kit/cjk-font";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");

void main({
  installPlatform: installWebPlatform,
  show: (root) => createRoot(container).render(root),
  startLink: takeAddressBarLink(),
  backSignal: historyBackSignal(window.history, window),
});

void loadCjkFontAfterFirstPaint();
