/** A declaration of a stylesheet that bypasses the theme, and why. */
export interface StyleRuleBreak {
  readonly line: number;
  readonly reason: string;
}

interface Declaration {
  readonly line: number;
  readonly property: string;
  readonly value: string;
}

// The CSS Color 4 named and system colours; transparent and currentColor are not colours of their own.
const namedColours = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown
  burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan
  darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred
  darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink
  deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold
  goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush
  lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey
  lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow
  lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen
  mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin
  navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise
  palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue
  saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow
  springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen
  accentcolor accentcolortext activetext buttonborder buttonface buttontext canvas canvastext field fieldtext
  graytext highlight highlighttext linktext mark marktext selecteditem selecteditemtext visitedtext`.split(
    /\s+/,
  ),
);

const hexColour = /#[0-9a-f]{3,8}(?![\w-])/i;
const colourFunction = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color|color-mix|light-dark)\(/i;
// A word that is not part of a longer name, a custom property, a hex colour or a function name (tan() is maths).
const bareWord = /(?<![\w#-])[a-z][\w-]*(?![\w(-])/gi;
const customPropertyUse = /var\(\s*(--[\w-]+)/g;
const textSizeToken = /^var\(--text-\d+\)$/;
const globalKeyword = /^(?:inherit|initial|unset|revert|revert-layer)$/i;

/** Comments, strings and url() bodies blanked out, so that what they hold is never read as a value. */
function blankNonValues(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\/|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'|url\([^)]*\)/g, (text) =>
    text.replace(/[^\n]/g, " "),
  );
}

function declarationsOf(css: string): Declaration[] {
  const text = blankNonValues(css);
  const found: Declaration[] = [];
  for (const match of text.matchAll(/(?<=^|[{;])(\s*)(-?-?[a-z][\w-]*)\s*:\s*([^;{}]*?)\s*(?=[;}])/gi)) {
    const start = (match.index ?? 0) + (match[1]?.length ?? 0);
    const property = match[2]!;
    found.push({
      line: text.slice(0, start).split("\n").length,
      // Custom property names are case-sensitive; the others are not.
      property: property.startsWith("--") ? property : property.toLowerCase(),
      value: match[3]!,
    });
  }
  return found;
}

/** The custom properties a stylesheet declares or registers with @property. */
function definedCustomProperties(css: string): Set<string> {
  const names = new Set(
    declarationsOf(css).flatMap(({ property }) => (property.startsWith("--") ? [property] : [])),
  );
  for (const match of blankNonValues(css).matchAll(/@property\s+(--[\w-]+)/g)) names.add(match[1]!);
  return names;
}

function breaksOf({ property, value }: Declaration, known: ReadonlySet<string>): string[] {
  // Its words are class names.
  if (property === "composes") return [];
  const reasons: string[] = [];
  const hex = hexColour.exec(value);
  if (hex) reasons.push(`raw colour ${hex[0]}`);
  const colour = colourFunction.exec(value);
  if (colour) reasons.push(`raw colour ${colour[0]}…)`);
  for (const [word] of value.matchAll(bareWord)) {
    if (namedColours.has(word.toLowerCase())) reasons.push(`raw colour ${word}`);
  }
  if (property === "font-size" && !textSizeToken.test(value) && !globalKeyword.test(value)) {
    reasons.push(`text size ${value} is not a --text-N token`);
  }
  if (property === "font" && !globalKeyword.test(value)) {
    reasons.push(`font shorthand ${value}; set font-size with a --text-N token`);
  }
  for (const [, name] of value.matchAll(customPropertyUse)) {
    if (!known.has(name!)) reasons.push(`${name} is defined neither in the theme nor in this stylesheet`);
  }
  return reasons;
}

/**
 * Where a stylesheet writes a colour, a text size or an unknown custom property instead of a theme token.
 * `themeTokens` are the custom properties of the theme; those the sheet defines itself count as known too.
 */
export function findStyleRuleBreaks(css: string, themeTokens: ReadonlySet<string>): StyleRuleBreak[] {
  const known = new Set([...themeTokens, ...definedCustomProperties(css)]);
  return declarationsOf(css).flatMap((declaration) =>
    breaksOf(declaration, known).map((reason) => ({ line: declaration.line, reason })),
  );
}

/** The theme's declarations of its custom properties, by name. */
export function themeTokenValues(themeCss: string): Map<string, string> {
  return new Map(
    declarationsOf(themeCss).flatMap(({ property, value }) =>
      property.startsWith("--") ? [[property, value] as const] : [],
    ),
  );
}
