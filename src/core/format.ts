/** A count split into its digits and its unit ("万", "亿", or none) for views that style them apart. */
export interface CompactCount {
  readonly number: string;
  readonly unit: string;
}

/** Below ten thousand a count is plain digits; then tenths of 万 up to 99999999, tenths of 亿 above. */
export function compactCount(count: number): CompactCount {
  if (count < 10000) return { number: String(count), unit: "" };
  if (count > 99999999) return { number: (count / 100000000).toFixed(1), unit: "亿" };
  return { number: (count / 10000).toFixed(1), unit: "万" };
}

/** Audience, like and fan counts: 9999, 1.0万, 10000.0万, 1.0亿. */
export function formatCount(count: number): string {
  const { number, unit } = compactCount(count);
  return number + unit;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** Minutes and seconds of a duration in milliseconds; minutes run past 59 (100:00). */
export function formatDurationMmSs(milliseconds: number): string {
  const seconds = Math.trunc(milliseconds / 1000);
  const minutes = Math.trunc(seconds / 60);
  return `${twoDigits(minutes)}:${twoDigits(seconds - minutes * 60)}`;
}

/** Minutes and seconds of a whole number of seconds; the seconds part is always 0 to 59. */
export function formatSecondsMmSs(seconds: number): string {
  const whole = Math.trunc(seconds);
  return `${twoDigits(Math.trunc(whole / 60))}:${twoDigits(((whole % 60) + 60) % 60)}`;
}

/**
 * The URI with `parameters` merged into its query, the given values winning; scheme, host, path and
 * fragment stay. An empty map gives back the very same URI.
 */
export function withQueryParameters(uri: URL, parameters: Readonly<Record<string, string>>): URL {
  if (Object.keys(parameters).length === 0) return uri;
  const merged = new URLSearchParams({ ...Object.fromEntries(uri.searchParams), ...parameters });
  const copy = new URL(uri);
  copy.search = merged.toString();
  return copy;
}

/** An absolute URI from a link text, or null when the text is no URI; only parse failures are swallowed. */
export function tryParseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
}
