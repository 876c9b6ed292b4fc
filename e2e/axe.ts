import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, ImpactValue, Result } from "axe-core";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The rule sets a web team audits against: WCAG 2.0 and 2.1, levels A and AA. */
const tags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** Faults that keep a screen-reader or keyboard user from a control; the rest are printed, not failed. */
const blocking: readonly (ImpactValue | null)[] = ["critical", "serious"];

declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<AxeResults> };
  }
}

function describeViolation(violation: Result): string {
  const targets = violation.nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(" ")}  ${node.html.slice(0, 160)}`);
  const more = violation.nodes.length > 5 ? [`    … ${violation.nodes.length - 5} more`] : [];
  return [`  [${violation.impact}] ${violation.id}: ${violation.help}`, ...targets, ...more].join("\n");
}

/**
 * Audits what `page` shows now with axe-core and fails on any critical or serious violation, printing the
 * others under `screen`. Covered pages are inert and hidden from assistive technology, so only what a user
 * can reach is judged.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (runOnly) =>
      window.axe!.run(document, { runOnly: { type: "tag", values: runOnly }, resultTypes: ["violations"] }),
    tags,
  );
  const serious = results.violations.filter((violation) => blocking.includes(violation.impact ?? null));
  const minor = results.violations.filter((violation) => !blocking.includes(violation.impact ?? null));
  if (minor.length > 0) console.info(`axe, ${screen}:\n${minor.map(describeViolation).join("\n")}`);
  expect(serious.map(describeViolation).join("\n"), `axe on ${screen}`).toBe("");
}
