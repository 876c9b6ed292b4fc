import "./ui_kit/theme.css";

/** A launch with a stored session (the preferences keep it under "prefs.authToken") does not show the login page. */
function sessionStored(): boolean {
  return localStorage.getItem("prefs.authToken") !== null;
}

/** The chunks of the page drawn into index.html, as the build names them on #root: the login page's. */
function drawnPageChunks(): string[] {
  return (document.getElementById("root")?.dataset.preload?.split(" ") ?? []).filter(Boolean);
}

/** Asks for each chunk as `rel`: "preload" only fetches it, "modulepreload" also compiles it. */
function preloadChunks(chunks: readonly string[], rel: "preload" | "modulepreload"): void {
  for (const href of chunks) {
    const link = document.createElement("link");
    link.rel = rel;
    if (rel === "preload") link.as = "script";
    link.crossOrigin = "";
    link.href = href;
    document.head.append(link);
  }
}

// The drawn page's code is fetched while the page paints, and compiled only once it has painted.
const loginPageFirst = !sessionStored();
const firstChunks = loginPageFirst ? drawnPageChunks() : [];
preloadChunks(firstChunks, "preload");

// The page drawn into index.html paints first: the app's code is fetched and runs once that frame is drawn,
// so neither its compilation nor its evaluation holds the first paint back. A new user's login page takes
// input before the start-up's code comes (the plan: app/first-page.ts).
requestAnimationFrame(() => {
  setTimeout(() => {
    if (!loginPageFirst) {
      void import("./app/web-main").then((app) => app.startWebApp());
      return;
    }
    preloadChunks(firstChunks, "modulepreload");
    void import("./app/web-first-draw").then((app) => app.startWithLoginPage());
  }, 0);
});
