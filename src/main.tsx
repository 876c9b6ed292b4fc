import "./ui_kit/theme.css";
import { type EarlyPresses, takeEarlyPresses } from "./app/early-presses";

/** A launch with a stored session (the preferences keep it under "prefs.authToken") does not show the login page. */
function sessionStored(): boolean {
  return localStorage.getItem("prefs.authToken") !== null;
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

// The page drawn into index.html paints first: the app's code is fetched and runs once that frame is drawn,
// so neither its compilation nor its evaluation holds the first paint back. A new user's login page takes
// input at once, and answers before React has come what it can (the plan: app/first-page.ts).
const root = document.getElementById("root");
const earlyPresses: EarlyPresses | undefined =
  root && !sessionStored() ? takeEarlyPresses(root, { codeAsked: smsCodeAsked }) : undefined;

requestAnimationFrame(() => {
  setTimeout(() => {
    // The drawn page's pictures (preloaded meanwhile) come in the frame after its text and its form.
    root?.removeAttribute("data-pictures-held");
    if (sessionStored()) {
      void import("./app/web-main").then((app) => app.startWebApp());
      return;
    }
    preloadDrawnPage();
    void import("./app/web-first-draw").then((app) => app.startWithLoginPage(earlyPresses));
  }, 0);
});
