// The order of the features, top to bottom: a feature imports only the features of the rows below its
// own (features of one row import neither each other). Biome's restricted-import rule holds it:
// `node scripts/feature-order.mjs --write && npx biome format --write biome.json` writes the rule's groups
// into biome.json from this one list, and the unit suite fails while biome.json is out of step with it.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const featureOrder = [
  ["gifts_pk"],
  ["live_room", "drama_creation"],
  ["video_drama", "calls_messages"],
  ["home"],
  ["account", "image_editor"],
];

/**
 * A feature's logic files (`.ts`, tests, `testing/` and `use-*.ts` hooks aside) import no React, no kit
 * view and no toast: they take a callback or return the text. These still do, until they are changed.
 */
export const logicFilesStillOnViews = [];

const logicGroup = {
  group: [
    "react",
    "react-dom",
    "react-dom/**",
    "#/ui_kit/toast",
    "#/ui_kit/toast/**",
    "#/ui_kit/views",
    "#/ui_kit/views/**",
    "#/ui_kit/dialogs",
    "#/ui_kit/dialogs/**",
  ],
  message:
    "A feature's .ts file is logic: no React, no kit view, no toast (take a callback or return the text); views are .tsx files and use-*.ts hooks.",
};

const marker = "Features are ordered";
const orderText = featureOrder.map((row) => row.join(", ")).join(" > ");

/** The group that keeps `feature` from the features of its own row and the rows above. */
export function orderGroup(feature) {
  const row = featureOrder.findIndex((features) => features.includes(feature));
  if (row < 0) throw new Error(`${feature} is in no row of the feature order`);
  const above = featureOrder
    .slice(0, row + 1)
    .flat()
    .filter((other) => other !== feature);
  if (above.length === 0) return undefined;
  return {
    group: above.map((other) => `#/${other}`),
    message: `${marker} (${orderText}): src/${feature} imports only the features below it.`,
  };
}

/**
 * biome.json with each feature's override holding its order group and, after it, the override of the
 * feature's logic files: the same groups (a later override takes the rule's options whole) and the logic
 * group. Nothing else changes.
 */
export function withOrderGroups(config) {
  const next = structuredClone(config);
  next.overrides = next.overrides.filter((candidate) => !candidate.includes[0].endsWith("/**/*.ts"));
  for (const feature of featureOrder.flat()) {
    const at = next.overrides.findIndex((candidate) => candidate.includes[0] === `src/${feature}/**`);
    if (at < 0) throw new Error(`biome.json has no override for src/${feature}`);
    const override = next.overrides[at];
    const options = override.linter.rules.style.noRestrictedImports.options;
    options.patterns = options.patterns.filter((pattern) => !pattern.message.startsWith(marker));
    const group = orderGroup(feature);
    if (group !== undefined) options.patterns.push(group);
    const logic = structuredClone(override);
    logic.includes = [
      `src/${feature}/**/*.ts`,
      ...override.includes.slice(1),
      "!**/use-*.ts",
      ...logicFilesStillOnViews
        .filter((file) => file.startsWith(`src/${feature}/`))
        .map((file) => `!${file}`),
    ];
    logic.linter.rules.style.noRestrictedImports.options.patterns.push(logicGroup);
    next.overrides.splice(at + 1, 0, logic);
  }
  return next;
}

const configPath = join(import.meta.dirname, "..", "biome.json");

export function readBiomeConfig() {
  return JSON.parse(readFileSync(configPath, "utf8"));
}

if (process.argv.includes("--write")) {
  writeFileSync(configPath, `${JSON.stringify(withOrderGroups(readBiomeConfig()), null, 2)}\n`);
}
