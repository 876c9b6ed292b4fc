import "./ui_kit/theme.css";

/**
 * The chunks of the page drawn into index.html, as the build names them on #root: the login page, which a
 * launch with a stored session (the preferences keep it under "prefs.authToken") does not show.
 */
function preloadDrawnPage(): void {
  if (localStorage.getItem("prefs.authToken") !== null) return;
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
// so neither its compilation nor its evaluation holds the first paint back.
requestAnimationFrame(() => {
  setTimeout(() => {
    preloadDrawnPage();
    void import("./app/web-main").then((app) => app.startWebApp());
  }, 0);
});
