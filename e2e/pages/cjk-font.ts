// The self-hosted Chinese font's loading, for the end-to-end suite to drive on a page of plain text.

import rajdhani from "@fontsource/rajdhani/files/rajdhani-latin-400-normal.woff2?url";
import { addCjkFaces, cjkFamily, fontAheadOnDevice, Slices } from "#/ui_kit/cjk-faces";

/** How each of the Chinese font's faces stands: its weight, its range's start and whether it has loaded. */
function notoFaces() {
  return [...document.fonts]
    .filter((face) => face.family.replace(/["']/g, "") === cjkFamily)
    .map((face) => ({ weight: face.weight, range: face.unicodeRange.slice(0, 24), status: face.status }));
}

Object.assign(window, {
  cjkFont: {
    notoFaces,
    /** The faces as they stand the moment `addCjkFaces` has added them. */
    async add() {
      await addCjkFaces(document);
      return notoFaces();
    },
    /** Whether a font named ahead in this stack is seen as on the device. */
    async ahead(stack: string, withFace: boolean) {
      if (withFace) {
        const face = new FontFace("Named Ahead", `url(${rajdhani})`);
        document.fonts.add(await face.load());
      }
      document.documentElement.style.setProperty("--font-text", stack);
      return fontAheadOnDevice(document);
    },
    /** How many times the look for the fonts ahead in this stack gives way, when each measure is a slice. */
    async aheadTurns(stack: string) {
      document.documentElement.style.setProperty("--font-text", stack);
      let turns = 0;
      await fontAheadOnDevice(document, new Slices(async () => void turns++, 0));
      return turns;
    },
  },
});
