/** Where the committed effect fixtures live; the dev server serves them to the browser tests as they are. */
export const mediaFixtures = new URL("../../sandbox/media/fixtures/", import.meta.url);
export const svgaFixturePath = new URL("effect.svga", mediaFixtures);
export const vapFixturePath = new URL("vap-effect.mp4", mediaFixtures);
