// The effect layer over a room-sized page, fed by a plain queue, for the end-to-end suite to drive.
import { createRoot } from "react-dom/client";
import { AnimationPlayerController } from "#/core/resources/effects/animation-player-controller";
import { SuperAnimationTaskPriority } from "#/core/resources/effects/super-animation-task";
import { RecordingQueue } from "#/core/resources/effects/testing/effect-test-kit";
import {
  type SuperAnimationFile,
  SuperAnimationFileFormat,
  SuperAnimationType,
} from "#/core/resources/super-animation";
import { decodeSvgaMovie } from "#/core/resources/svga-movie";
import { settings } from "#/core/settings";
import { NavigatorView, renderViewContent, StackNavigator, type ViewContent } from "#/navigation";
import { installPlatform, platform } from "#/platform/platform";
import { webPlatform } from "#/platform/web-platform";
import { loopingMovieController, SuperAnimationPlayer, SvgaAnimationView } from "#/ui_kit/effects";

installPlatform(
  webPlatform({
    signingKey: settings.nativeSigningKey,
    routesUrl: settings.nativeRoutesUrl,
    device: settings.device,
    callHostUrl: settings.callHostUrl,
  }),
);

async function download(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`HTTP ${reply.status} for ${url}`);
  return new Uint8Array(await reply.arrayBuffer());
}

/** Stands in for the materials cache: the file is downloaded into the cache directory and named by path. */
const loaders = {
  async resolveMaterialFile(file: SuperAnimationFile) {
    const path = `Materials/e2e-${file.url.replace(/^.*\//, "")}`;
    await platform().files.write("cache", path, await download(file.url));
    return path;
  },
  loadSvgaMovie: async (file: SuperAnimationFile) => decodeSvgaMovie(await download(file.url), file.url),
};

const queue = new RecordingQueue();
createRoot(document.getElementById("effects")!).render(
  <SuperAnimationPlayer queue={queue} loaders={loaders} />,
);

/** A two-state animation (as a like button's), whose movie is handed over when the test asks. */
const still = new AnimationPlayerController({ autoPlay: false });
createRoot(document.getElementById("still")!).render(<SvgaAnimationView controller={still} />);

/**
 * The frame the still animation's canvas shows, read from where the effect fixture's badge stands: it
 * slides 10 units to the right each frame from x = 20, on a row it always covers.
 */
function stillFrame(): number | null {
  const canvas = document.querySelector<HTMLCanvasElement>("#still canvas");
  const context = canvas && canvas.width > 0 ? canvas.getContext("2d") : null;
  if (!context) return null;
  const row = context.getImageData(0, 150, canvas!.width, 1).data;
  for (let x = 0; x < canvas!.width; x++) {
    if (row[x * 4 + 3]! > 0) return Math.round((x - 20) / 10);
  }
  return null;
}

/** A page whose movie loops for as long as it is shown (a home's entry), and a page that can cover it. */
const looping = loopingMovieController();
const stack = new StackNavigator<ViewContent>();
void stack.push({
  routeName: "home",
  location: "/",
  content: { kind: "view", build: () => <SvgaAnimationView controller={looping} /> },
});
createRoot(document.getElementById("stack")!).render(
  <NavigatorView navigator={stack} renderEntry={(entry) => renderViewContent(entry.content)} />,
);

/** How many frames the looping movie's player has drawn: it asks its canvas for a context for each. */
let loopFrames = 0;
function countLoopFrames(): void {
  const canvas = document.querySelector<HTMLCanvasElement & { counted?: true }>("#stack canvas");
  if (!canvas || canvas.counted) return;
  canvas.counted = true;
  const getContext = canvas.getContext.bind(canvas) as (id: string) => RenderingContext | null;
  canvas.getContext = ((id: string) => {
    loopFrames += 1;
    return getContext(id);
  }) as typeof canvas.getContext;
}

let underClicks = 0;
document.getElementById("under")!.addEventListener("click", () => {
  underClicks += 1;
});

/**
 * Watches the effect's canvas until `done`: how many looks found something drawn, and the pixels at
 * `points` at the last such look.
 */
function watchCanvas(points: [number, number][], done: () => boolean) {
  const seen = { drawnLooks: 0, lastDrawn: null as number[][] | null };
  const look = () => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-effect] canvas");
    const context = canvas && canvas.width > 0 ? canvas.getContext("2d") : null;
    if (context) {
      const pixels = points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]);
      if (pixels.some((rgba) => rgba[3]! > 0)) {
        seen.drawnLooks += 1;
        seen.lastDrawn = pixels;
      }
    }
    if (!done()) requestAnimationFrame(look);
  };
  look();
  return seen;
}

const formats: Partial<Record<keyof typeof SuperAnimationType, SuperAnimationFileFormat>> = {
  svga: SuperAnimationFileFormat.svga,
  vap: SuperAnimationFileFormat.vap,
};

Object.assign(window, {
  effects: {
    /** Queues one effect and answers when the queue heard of its end, with what its canvas showed. */
    async play(type: keyof typeof SuperAnimationType, url: string, points: [number, number][]) {
      const before = queue.finished.length;
      const start = performance.now();
      const ended = () => queue.finished.length > before;
      const seen = watchCanvas(points, ended);
      const file = {
        url: new URL(url, location.href).href,
        format: formats[type] ?? SuperAnimationFileFormat.undefined,
      };
      queue.add({
        createdAt: Date.now(),
        resource: { type: SuperAnimationType[type], file },
        count: 1,
        maxWaitMs: 10_000,
        displayTimeMs: 2500,
        priority: SuperAnimationTaskPriority.normal,
      });
      while (!ended()) await new Promise((resolve) => setTimeout(resolve, 10));
      const elapsed = performance.now() - start;
      await new Promise((resolve) => setTimeout(resolve, 300));
      return {
        elapsed,
        reports: queue.finished.length - before,
        ...seen,
        effectAfter: document.querySelector("[data-effect]")?.getAttribute("data-effect") ?? null,
      };
    },
    underClicks: () => underClicks,
  },
  stack: {
    async load(url: string) {
      countLoopFrames();
      const href = new URL(url, location.href).href;
      looping.setAnimationMovie(decodeSvgaMovie(await download(href), href));
    },
    frames: () => loopFrames,
    cover() {
      void stack.push({
        routeName: "cover",
        location: "/cover",
        content: { kind: "view", build: () => <p>上面的页面</p> },
      });
    },
    uncover: () => stack.pop(),
    /** Whether the page over the movie's page has come in and the one under it is out of sight. */
    coveredWhole: () => stack.paintFloor === 1,
    /** The frames drawn while `ms` milliseconds and at least 30 animation frames pass. */
    async framesDuring(ms: number) {
      const before = loopFrames;
      const start = performance.now();
      for (let looks = 0; looks < 30 || performance.now() - start < ms; looks++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return loopFrames - before;
    },
  },
  still: {
    async load(url: string) {
      const href = new URL(url, location.href).href;
      still.setAnimationMovie(decodeSvgaMovie(await download(href), href));
    },
    moveTo: (last: boolean, animate: boolean) => still.moveToEnd(last, animate),
    frame: stillFrame,
    /** The frames shown, one look per animation frame, until `frame` is shown (or 5 s have passed). */
    async framesUntil(frame: number) {
      const start = performance.now();
      const seen: (number | null)[] = [];
      while (performance.now() - start < 5000) {
        const shown = stillFrame();
        if (seen.at(-1) !== shown) seen.push(shown);
        if (shown === frame) break;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return { seen, elapsed: performance.now() - start };
    },
  },
});
