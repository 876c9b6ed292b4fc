/**
 * What the bridge script of the platform's own pages and the browser's web view say to each other. A frame
 * of another origin cannot be scripted from the app, so the scripts a native web view would inject are part
 * of the pages instead, and speak through `postMessage`. Every message carries the channel's name.
 *
 * Page to app: `{ channel, text }` is a message of the script bridge; `{ channel, report, ... }` tells what the
 * page is doing. App to page: `{ channel, command, ... }`.
 */
export type ShimReport =
  /** The bridge script ran; `entry` names the history entry the page is shown in. */
  | { readonly report: "started"; readonly url: string; readonly title: string; readonly entry: string }
  | { readonly report: "progress"; readonly value: number }
  | { readonly report: "finished"; readonly url: string; readonly title: string }
  | { readonly report: "title"; readonly title: string }
  /** The address changed within the page: a fragment, or a step through the page's own entries. */
  | { readonly report: "location"; readonly url: string; readonly entry: string }
  /** The user followed a link of the app's scheme; the page waits for a `link` command with the same id. */
  | { readonly report: "link"; readonly id: number; readonly url: string };

export type ShimMessage = { readonly text: string } | ShimReport;

export type ShimCommand =
  | { readonly command: "back" }
  | { readonly command: "link"; readonly id: number; readonly navigate: boolean };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

const text = (value: unknown): value is string => typeof value === "string";
const number = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The message, when `data` is one of the channel's in a form this app reads; anything else is not. */
export function readShimMessage(data: unknown, channel: string): ShimMessage | undefined {
  if (!isRecord(data) || data.channel !== channel) return undefined;
  if (text(data.text)) return { text: data.text };
  switch (data.report) {
    case "started":
      return text(data.url) && text(data.title) && text(data.entry)
        ? { report: "started", url: data.url, title: data.title, entry: data.entry }
        : undefined;
    case "progress":
      return number(data.value)
        ? { report: "progress", value: Math.min(100, Math.max(0, data.value)) }
        : undefined;
    case "finished":
      return text(data.url) && text(data.title)
        ? { report: "finished", url: data.url, title: data.title }
        : undefined;
    case "title":
      return text(data.title) ? { report: "title", title: data.title } : undefined;
    case "location":
      return text(data.url) && text(data.entry)
        ? { report: "location", url: data.url, entry: data.entry }
        : undefined;
    case "link":
      return number(data.id) && text(data.url) ? { report: "link", id: data.id, url: data.url } : undefined;
    default:
      return undefined;
  }
}
