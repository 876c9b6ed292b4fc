import { beforeEach, describe, expect, it } from "vitest";
import { backBufferSeconds } from "#/platform/media/browser-media-engine";
import { liveStreamColour } from "../scripts/make-fixtures/live-stream-fixture";
import { appPerTest } from "./harness";

type Facilities = Record<string, (...args: unknown[]) => Promise<unknown>>;

describe("the browser's platform facilities", () => {
  const app = appPerTest({ open: false });

  beforeEach(async () => {
    app.sandbox.state.sessions.add("e2e-token", "e2e-user");
    await open();
  });

  async function open(): Promise<void> {
    await app.page.goto(
      `${app.browser.url}/e2e/pages/platform.html?log=${encodeURIComponent(app.sandbox.hosts.log.url)}`,
    );
    await app.page.waitForFunction(() => "facilities" in window);
  }

  const run = (name: string, ...args: unknown[]) =>
    app.page.evaluate(
      ([n, a]) =>
        (window as unknown as { facilities: Facilities }).facilities[n as string]!(...(a as unknown[])),
      [name, args] as const,
    );

  it("keeps preferences in local storage across a reload", async () => {
    await run("writePreference", { episode: 3, title: "第三集" });
    await open();
    expect(await run("readPreference")).toEqual({ episode: 3, title: "第三集" });
  });

  it("keeps files in the origin's private file system, replacing and refusing escapes", async () => {
    expect(await run("files")).toEqual({
      names: ["b.txt"],
      content: "second",
      escaped: "FilesError",
      gone: false,
    });
  });

  it("finds files as they are now after another page removed, made again or moved their folder", async () => {
    expect(await run("filesChangedElsewhere")).toEqual({
      first: "first",
      removed: { exists: false, read: "notFound" },
      madeAgain: "again",
      moved: { old: false, listed: ["b.txt"], read: "written after" },
    });
  });

  it("has no NTP source", async () => {
    expect(await run("ntp")).toBe("unavailable");
  });

  it("keeps secrets encrypted at rest", async () => {
    expect(await run("secureStore")).toEqual({ read: "秘密", plainInStorage: false });
  });

  it("uploads through the object store with progress", async () => {
    const { result, progress } = (await run("upload", "e2e-user", "e2e-token")) as {
      result: { url: string };
      progress: number[];
    };
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(result.url).toMatch(/^http:\/\//);
  });

  it("plays one stream after another, each in its own colour, and stops fetching a stream let go", async () => {
    const vids = ["100002", "100003", "100004"];
    const playlist = (vid: string) => `/live/${vid}/index.m3u8`;
    const url = (vid: string) =>
      `${app.sandbox.hosts.appgw.url}${app.sandbox.hosts.appgw.point}${playlist(vid)}`;
    const corners = (await run("streams", vids.map(url))) as number[][];
    // Each first frame is nearest its own room's colour: no stream shows the picture of the one before.
    const colours = vids.map(liveStreamColour);
    const distance = (a: number[], b: number[]) =>
      a.reduce((sum, value, at) => sum + Math.abs(value - b[at]!), 0);
    const nearest = corners.map((corner) =>
      colours.indexOf([...colours].sort((a, b) => distance(corner, a) - distance(corner, b))[0]!),
    );
    expect(nearest).toEqual([0, 1, 2]);
    const fetches = (vid: string) => app.sandbox.requests.filter((r) => r.path === playlist(vid)).length;
    const before = vids.map(fetches);
    // A live playlist is read again every target duration while it plays: none of the three plays now.
    await app.page.waitForTimeout(2500);
    expect(vids.map(fetches)).toEqual(before);
  });

  it("keeps only the last seconds of a live stream behind the playhead", { timeout: 90_000 }, async () => {
    const url = `${app.sandbox.hosts.appgw.url}${app.sandbox.hosts.appgw.point}/live/100002/index.m3u8`;
    // Long enough for a second back buffer's worth to have played past the one kept.
    const seen = (await run("liveBuffer", url, 2 * backBufferSeconds + 4)) as Record<string, number>;
    // The buffer is trimmed a segment or two at a time, behind the segment playing.
    expect(seen.position! - seen.bufferedFrom!).toBeLessThan(backBufferSeconds + 4);
  });

  it("plays a video file, pauses, seeks and reports its end, with the size and times it has", async () => {
    const url = app.sandbox.cdn.urlOf("replay/replay-tall.mp4");
    const seen = (await run("file", url, 6_000_000)) as Record<string, Record<string, unknown>>;
    const picture = { width: 180, height: 320 };
    expect(seen.before).toMatchObject({ initialized: false, size: { width: 0, height: 0 }, duration: 0 });
    expect(seen.started).toMatchObject({ initialized: true, size: picture, duration: 8_000_000 });
    expect(seen.sought).toMatchObject({ position: 6_000_000, playing: false, completed: false });
    expect(seen.ended).toMatchObject({ completed: true, playing: false, position: 8_000_000 });
  });

  it("sends log records to the intake", async () => {
    await run("report");
    const [record] = app.sandbox.logIntake.contentsOf("Orvik-log").filter((r) => r.__event__ === "e2eCheck");
    expect(record?.message).toHaveLength(1000);
    expect(record?.__os_type__).toBe("Android");
  });
});
