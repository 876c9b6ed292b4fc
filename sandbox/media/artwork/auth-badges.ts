import { circle, type Drawing, drawing, linear, roundRect } from "./svg";
import { icon } from "./tabler";

export type AuthKind = "realName" | "phone";

const looks: Readonly<Record<AuthKind, { icon: string; colours: readonly [string, string] }>> = {
  realName: { icon: "id", colours: ["#6FB1FF", "#2962FF"] },
  phone: { icon: "device-mobile", colours: ["#5EE6A8", "#12A36B"] },
};

/**
 * A profile's authentication pill: the authentication's mark in a disc and, at its right, a tick once it is
 * passed; an authentication not passed is the same pill in greys with a dash.
 */
export function authBadge(kind: AuthKind, passed: boolean): Drawing {
  const look = looks[kind];
  const [top, bottom] = passed ? look.colours : (["#4A4852", "#34323A"] as const);
  const mark = passed ? "#FFFFFF" : "#8E8B96";
  const defs = linear("pill", [
    [0, top],
    [1, bottom],
  ]);
  return drawing(
    { width: 56, height: 18 },
    [
      roundRect(0.5, 0.5, 55, 17, "url(#pill)", 8.5, passed ? "" : 'stroke="#5C5A64" stroke-width="0.6"'),
      circle(9, 9, 6.5, passed ? "#FFFFFF" : "#5C5A64", passed ? 'fill-opacity="0.25"' : ""),
      icon(look.icon, { x: 4, y: 4, size: 10, colour: mark, stroke: 2.2 }),
      icon("chevron-right", { x: 22, y: 5, size: 8, colour: mark, stroke: 2.4, opacity: 0.5 }),
      icon("chevron-right", { x: 27, y: 5, size: 8, colour: mark, stroke: 2.4, opacity: 0.75 }),
      icon(passed ? "circle-check" : "circle-minus", {
        x: 38,
        y: 2,
        size: 14,
        colour: mark,
        style: "filled",
      }),
    ].join(""),
    { defs },
  );
}
