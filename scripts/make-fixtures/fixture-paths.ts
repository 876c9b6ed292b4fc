/** Where the committed effect fixtures live; the dev server serves them to the browser tests as they are. */
export const mediaFixtures = new URL("../../sandbox/media/fixtures/", import.meta.url);
export const svgaFixturePath = new URL("effect.svga", mediaFixtures);
export const vapFixturePath = new URL("vap-effect.mp4", mediaFixtures);

/**
 * The login page's header picture as the build ships it: the drawing the CDN serves, kept as SVG (a few kB
 * where the drawn PNG is hundreds), so the first page names and paints it from the HTML.
 */
export const loginHeaderPath = new URL("../../src/account/login/pages/login-header.svg", import.meta.url);
