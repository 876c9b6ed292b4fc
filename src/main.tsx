import "./ui_kit/theme.css";
import { type EarlyPresses, takeEarlyPresses } from "./app/early-presses";
import { storedSessionItem } from "./app/stored-session";

/** A launch with a stored session does not show the login page; index.html's own scripts ask the same. */
function sessionStored(): boolean {
  return localStorage.getItem(storedSessionItem) !== null;
}

/** Whether a login code was asked for on this device (the preferences keep its id under this key). */
function smsCodeAsked(): boolean {
  return localStorage.getItem("prefs.smsCodeIdForLoginOrRegister") !== null;
}

/** The chunks of the page drawn into index.html, as the build names them on #root: the login page's. */
function preloadDrawnPage(): void {
  const chunks = document.getElementById("root")?.dataset.preload?.split(" ") ?? [];
  for (const href of chunks.filter(Boolean)) {
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.crossOrigin = "";
    link.href = href;
    document.head.append(link);
  }
}

const root = document.getElementById("root");

if (sessionStored()) {
  // The main frame is the first page: index.html took the drawn login page down before it was painted, and
  // the start-up's code is asked for at once, with the main frame's (the build adds its chunks to this
  // import's preloads), so that none of it waits for other code to run first.
  void import("./app/web-main").then((app) => app.startWebApp());
} else {
  // The drawn login page paints first: the app's code is fetched and runs once that frame is drawn, so
  // neither its compilation nor its evaluation holds the first paint back. The page takes input at once, and
  // answers before React has come what it can (the plan: app/first-page.ts).
  const earlyPresses: EarlyPresses | undefined = root
    ? takeEarlyPresses(root, { codeAsked: smsCodeAsked })
    : undefined;
  requestAnimationFrame(() => {
    setTimeout(() => {
      // The drawn page's pictures (preloaded meanwhile) come in the frame after its text and its form.
      root?.removeAttribute("data-pictures-held");
      preloadDrawnPage();
      void import("./app/web-first-draw").then((app) => app.startWithLoginPage(earlyPresses));
    }, 0);
  });
}
