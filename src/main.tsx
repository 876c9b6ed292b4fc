import "./ui_kit/theme.css";

/** A launch with a stored session (the preferences keep it under "prefs.authToken") does not show the login page. */
function sessionStored(): boolean {
  return localStorage.getItem("prefs.authToken") !== null;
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
// input before the start-up's code comes (the plan: app/first-page.ts).
requestAnimationFrame(() => {
  setTimeout(() => {
    if (sessionStored()) {
      void import("./app/web-main").then((app) => app.startWebApp());
      return;
    }
    preloadDrawnPage();
    void import("./app/web-first-draw").then((app) => app.startWithLoginPage());
  }, 0);
});
