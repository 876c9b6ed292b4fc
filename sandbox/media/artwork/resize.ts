/** The query parameter of a picture's address asking the CDN for that many pixels across, as image CDNs take. */
export const resizeWidthParameter = "w";

/** Larger than any screen the client draws for: a wider request is served at this width at most. */
const widestResize = 4096;

/**
 * The width a picture request asks for ("?w=240"), or undefined for the file as drawn: no parameter, or one
 * that is not a whole number of pixels from 1 up.
 */
export function requestedWidth(query: URLSearchParams): number | undefined {
  const text = query.get(resizeWidthParameter);
  if (text === null || !/^[1-9]\d{0,4}$/.test(text)) return undefined;
  return Math.min(Number(text), widestResize);
}
