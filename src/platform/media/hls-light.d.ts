// hls.js's light build (no subtitles, alternate audio, DRM or CMCD) ships without a declaration of its own:
// it has the full build's interface, less those controllers.
declare module "hls.js/light" {
  export * from "hls.js";
  export { default } from "hls.js";
}
