/** The platform's public CDN as the fixtures name it, the way real replies do. */
const platformCdn = "https://cdn.tamvo.net/";
/** The platform's web pages host as the fixtures name it. */
const platformPages = "https://h5.tamvo.net/";

const dateTime = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (value: number) => String(value).padStart(2, "0");

/** A server time text ("yyyy-MM-dd HH:mm:ss" or "yyyy-MM-dd") in this process's local time. */
function parseTime(text: string): number | undefined {
  const match = dateTime.exec(text) ?? dateOnly.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map(Number) as number[];
  return new Date(year!, month! - 1, day, hour, minute, second).getTime();
}

function formatTime(milliseconds: number, withTime: boolean): string {
  const date = new Date(milliseconds);
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return withTime
    ? `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    : day;
}

/** The keys whose values are server times in the fixtures. */
const timeKeys = new Set(["time", "updateTime"]);

/**
 * Fixtures as a running sandbox serves them: the addresses of the platform's CDN and pages host become this
 * sandbox's own (so they follow whatever ports it runs on), and a fixture that says when it was recorded
 * ("recordedAt") has its times ("time", "updateTime") moved by as much as that moment lies before `now`, so
 * lists read as live data (minutes and hours ago) whenever the sandbox starts.
 */
export class LiveFixtures {
  constructor(
    /** The sandbox CDN's base, ending in "/". */
    readonly cdnBaseUrl: string,
    /** The moment the fixtures' times count back from: the sandbox's start. */
    readonly now: number,
    /** The base of the sandbox's web pages, ending in "/"; without it the platform's pages stay as named. */
    readonly pagesBaseUrl: string = platformPages,
  ) {}

  /** A copy of a fixture value as this sandbox serves it; each object that says when it was recorded moves its own times. */
  of<T>(fixture: T): T {
    return this.walk(fixture, 0, undefined) as T;
  }

  /** An address of the platform CDN or pages host as one of this sandbox's; any other text as it is. */
  url(text: string): string {
    if (text.startsWith(platformCdn)) return this.cdnBaseUrl + text.slice(platformCdn.length);
    if (text.startsWith(platformPages)) return this.pagesBaseUrl + text.slice(platformPages.length);
    return text;
  }

  private walk(value: unknown, shift: number, key: string | undefined): unknown {
    if (typeof value === "string") {
      if (shift !== 0 && key !== undefined && timeKeys.has(key)) {
        const time = parseTime(value);
        if (time !== undefined) return formatTime(time + shift, value.length > 10);
      }
      return this.url(value);
    }
    if (Array.isArray(value)) return value.map((item) => this.walk(item, shift, undefined));
    if (typeof value === "object" && value !== null) {
      const recorded = "recordedAt" in value ? parseTime(String(value.recordedAt)) : undefined;
      if (recorded !== undefined) shift = this.now - recorded;
      return Object.fromEntries(
        Object.entries(value)
          .filter(([name]) => name !== "recordedAt")
          .map(([name, item]) => [name, this.walk(item, shift, name)]),
      );
    }
    return value;
  }
}
