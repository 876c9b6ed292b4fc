import { requireInt, requireText, toJsonMap } from "#/core/net/json";

/** One count choice of the send controls. */
export interface GiftNumberPreset {
  readonly num: number;
  readonly desc: string;
}

export const defaultNumberPresets: readonly GiftNumberPreset[] = [
  { num: 1, desc: "一生所爱" },
  { num: 2, desc: "好事成双" },
  { num: 10, desc: "十全十美" },
  { num: 99, desc: "长长久久" },
  { num: 520, desc: "我爱你" },
  { num: 1314, desc: "一生一世" },
];

function readNumberPreset(value: unknown): GiftNumberPreset {
  const map = toJsonMap(value);
  return { num: requireInt(map, "num"), desc: requireText(map, "desc") };
}

/**
 * The configuration's presets; none given, or a list with an entry that does not read, gives the defaults,
 * as a half-read list would offer counts the server never meant.
 */
export function readNumberPresets(value: unknown): readonly GiftNumberPreset[] {
  if (!Array.isArray(value) || value.length === 0) return defaultNumberPresets;
  try {
    return value.map(readNumberPreset);
  } catch {
    return defaultNumberPresets;
  }
}
