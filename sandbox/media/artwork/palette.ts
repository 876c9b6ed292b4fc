/** The design's colours, as the client's theme and badges name them. */
export const palette = {
  accent: "#FE2C55",
  accentDeep: "#C4163E",
  secondary: "#03DAC6",
  surface: "#141218",
  tile: "#242424",
  text: "#FEFEFA",
  white: "#FFFFFF",
  inactive: "#938F98",
  muted: "#D4D8DA",
  girl: "#FF5382",
  boy: "#6264FF",
  certStart: "#FFCB3F",
  certEnd: "#FF8E08",
  goldTop: "#FFF978",
  goldBottom: "#FFB406",
  goldOutline: "#D49344",
  callPink: "#FF599E",
  official: "#448AFF",
} as const;

/** The user level's bands: top and bottom colours of the level pill, keyed by the band's icon number. */
export const levelBands: Readonly<Record<number, readonly [string, string]>> = {
  0: ["#FFC771", "#FF6B13"],
  50: ["#6BF67F", "#26C963"],
  100: ["#4AF0BF", "#16B7AD"],
  150: ["#61DAF7", "#2180D3"],
  200: ["#FF7897", "#E93434"],
  300: ["#92A7FC", "#5F56F3"],
};

/** The fans group's pill by type: left, right and border colours. */
export const fansGroupTypes: Readonly<Record<number, readonly [string, string, string]>> = {
  1: ["#FC960E", "#FFCE42", "#FFEFA8"],
  2: ["#EC1E08", "#FF9059", "#FFD1A8"],
  3: ["#C242FF", "#F842FF", "#FF8BE0"],
};

/** Gradient pairs that the generated portraits and thumbnails take turns with. */
export const portraitGrounds: readonly (readonly [string, string])[] = [
  ["#FF9A8B", "#FF6A88"],
  ["#A18CD1", "#FBC2EB"],
  ["#84FAB0", "#8FD3F4"],
  ["#F6D365", "#FDA085"],
  ["#5EE7DF", "#B490CA"],
  ["#667EEA", "#764BA2"],
  ["#FDCBF1", "#E6DEE9"],
  ["#43E97B", "#38F9D7"],
  ["#FA709A", "#FEE140"],
  ["#30CFD0", "#330867"],
  ["#FF758C", "#FF7EB3"],
  ["#4FACFE", "#00F2FE"],
];
