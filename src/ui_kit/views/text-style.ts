import type { CSSProperties } from "react";

/** A design length of the 428-point screen as a CSS length that follows the window. */
export function designLength(points: number): string {
  return `calc(var(--u) * ${points})`;
}

/** A text style in design terms: sizes in points, drawn at the app's fixed text scale. */
export interface DesignTextStyle {
  readonly size?: number;
  readonly weight?: number;
  readonly colour?: string;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  /** In points. */
  readonly letterSpacing?: number;
  /** Counts and prices are drawn in the digits face. */
  readonly digits?: boolean;
}

/** The CSS of a text style; sizes and spacing scale with the screen and the fixed text scale. */
export function textStyle(design: DesignTextStyle): CSSProperties {
  const style: CSSProperties = {};
  if (design.size !== undefined) style.fontSize = `calc(var(--u) * ${design.size} * var(--text-scale))`;
  if (design.weight !== undefined) style.fontWeight = design.weight;
  if (design.colour !== undefined) style.color = design.colour;
  if (design.lineHeight !== undefined) style.lineHeight = design.lineHeight;
  if (design.letterSpacing !== undefined) style.letterSpacing = designLength(design.letterSpacing);
  if (design.digits) style.fontFamily = "var(--font-digits)";
  return style;
}
