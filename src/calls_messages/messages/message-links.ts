/** A run of a message bubble's text: plain, or a link that opens `url`. */
export type BubbleSegment =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "link"; readonly text: string; readonly url: string };

// Only ASCII address characters: Chinese text often runs straight on after an address, with no space.
const webAddress = /https?:\/\/[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+/gi;
const emailAddress = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
const scheme = /^https?:\/\//i;

interface Found {
  start: number;
  end: number;
  segment: BubbleSegment;
}

function findAll(
  text: string,
  pattern: RegExp,
  toLink: (address: string) => { text: string; url: string },
): Found[] {
  const found: Found[] = [];
  for (const match of text.matchAll(pattern)) {
    let address = match[0];
    // A sentence that ends on an address keeps its full stop.
    if (address.endsWith(".")) address = address.slice(0, -1);
    const link = toLink(address);
    if (link.text.length === 0) continue;
    found.push({ start: match.index, end: match.index + address.length, segment: { kind: "link", ...link } });
  }
  return found;
}

/**
 * The bubble's text with its web addresses (only those written with their scheme, shown without it) and
 * e-mail addresses as links.
 */
export function linkifyMessageText(text: string): BubbleSegment[] {
  const web = findAll(text, webAddress, (address) => ({ text: address.replace(scheme, ""), url: address }));
  const mail = findAll(text, emailAddress, (address) => ({ text: address, url: `mailto:${address}` }));
  const links = [...web, ...mail.filter((m) => !web.some((w) => m.start < w.end && w.start < m.end))].sort(
    (a, b) => a.start - b.start,
  );
  const segments: BubbleSegment[] = [];
  let at = 0;
  for (const link of links) {
    if (link.start > at) segments.push({ kind: "text", text: text.slice(at, link.start) });
    segments.push(link.segment);
    at = link.end;
  }
  if (at < text.length) segments.push({ kind: "text", text: text.slice(at) });
  return segments;
}
