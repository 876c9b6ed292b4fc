/*
 * Checks how avatar borders, badges, comment backgrounds and welcome banners are picked from the
 * server's resource list, and how long decoded movies are kept. The first group answers lookups
 * from a hand-made source over a real `MaterialMovies`, so that choice and size are tested without
 * a gateway or a session. The second drives a real `ResourceStore` against a sandbox gateway,
 * where resources come after a session is set and movies are shared by owner. Both start from the
 * same reply, whose addresses are moved to the harness's CDN, so requests can be counted and made
 * to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import { debugConsole } from "#/core/net/json";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import {
  type AppResources,
  MaterialUserAccessoryPosition as Position,
  readAppResourcesReply,
  MaterialUserAccessoryType as Type,
} from "./app-resources";
import {
  avatarBorderSelector,
  buildBadgeDecoration,
  buildCommentBackgroundImage,
  buildMaterialDecoration,
  buildSizedMaterialDecoration,
  buildSizedMaterialDecoration2,
  buildWelcomeBannerHead,
  buildWelcomeBannerTail,
  loadSvgaMovie,
  type MaterialDecoration,
  type MaterialMoviePlayer,
  MaterialMovies,
  type MaterialOwner,
  type MaterialSource,
  materialSelector,
} from "./materials";
import { MaterialFiles } from "./resource-packages";
import { ResourceStore } from "./resource-store";
import { animationResourceFromUrl, type SuperAnimationFile } from "./super-animation";
import type { SvgaMovie } from "./svga-movie";
import { cacheHarness } from "./testing/cache-harness";
import { readFixture } from "./testing/store-harness";

/**
 * Its CDN address is read only inside hooks, tests and the functions they call, which is why the
 * case tables below hold relative paths.
 */
const h = cacheHarness();

beforeEach(() => {
  // The sandbox's catalogue holds a gift the readers drop on purpose.
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The sandbox's resources, their CDN addresses moved to this test's CDN, with a wide and a missing title. */
function resourcesReply(): unknown {
  const body = readFixture("app-init-resources.json") as { data: { title: unknown[] } };
  // Title 6 has an 80 × 40 movie, which separates a width taken from the proportions from one
  // merely equal to the height.
  body.data.title.push({
    id: 6,
    name: "宽",
    icon: "https://cdn.tamvo.net/material/title/wide.png",
    fileUrl: "https://cdn.tamvo.net/material/title/wide_80x40.svga",
  });
  // Title 7 has an icon as well as a movie, so the case where its movie fails can show that the
  // icon does not step in.
  body.data.title.push({
    id: 7,
    name: "缺",
    icon: "https://cdn.tamvo.net/material/title/absent.png",
    fileUrl: "https://cdn.tamvo.net/material/title/absent.svga",
  });
  // Replacing in the serialised text reaches addresses at any depth of the reply. The replaced
  // prefix ends in "/", so the base URL has to end in one too.
  return JSON.parse(JSON.stringify(body).replaceAll("https://cdn.tamvo.net/", h.cdn.baseUrl));
}

/**
 * Keeps each movie handed over, in order, so a test can tell a decoration that merely names a
 * movie from one whose player received it.
 */
class RecordingPlayer implements MaterialMoviePlayer {
  readonly movies: (SvgaMovie | undefined)[] = [];
  setAnimationMovie(movie: SvgaMovie | undefined): void {
    this.movies.push(movie);
  }
}

/**
 * A new object on each call matters: movies are held by owner identity, so two calls stand for two
 * views.
 */
const mounted = (): MaterialOwner => ({ mounted: true });

/** What a view draws, with the movie reduced to the URL it came from. */
function drawn(decoration: MaterialDecoration | undefined, movies: Map<SvgaMovie, string>) {
  // Pictures and `undefined` pass through unchanged; only a movie needs translating into something
  // a table can name.
  if (decoration?.kind !== "movie") return decoration;
  const { movie, ...rest } = decoration;
  // A movie that did not come through the recording loader maps to `undefined` here and fails the
  // comparison.
  return { ...rest, movie: movies.get(movie) };
}

describe("choosing a decoration", () => {
  let resources: AppResources;
  let source: MaterialSource;
  let urls: Map<SvgaMovie, string>;
  const at = (path: string) => `${h.cdn.baseUrl}material/${path}`;

  beforeEach(() => {
    resources = readAppResourcesReply(resourcesReply());
    urls = new Map();
    const files = new MaterialFiles();
    // The loader notes which file each decoded movie came from, since the movie object itself is
    // compared by that name.
    const movies = new MaterialMovies(async (file) => {
      const movie = await loadSvgaMovie(files, file);
      // Cuts the CDN base and "material/" off, so ".../material/frame/noble_3.svga" is noted as
      // "frame/noble_3.svga"; a query stays part of the name.
      if (movie) urls.set(movie, file.url.slice(h.cdn.baseUrl.length + "material/".length));
      return movie;
    });
    source = {
      // Answers on the calling turn, so lookups that need no movie return a plain value instead of
      // a promise.
      withAppResources: (callback) => callback(resources),
      loadMaterialMovie: (owner, file) => movies.loadMaterialMovie(owner, file),
    };
  });

  // An expected `url` means a picture, `movie` a movie, and `undefined` no decoration at all.
  it.each([
    [
      "asset level 5: the picture of the first material for it",
      Type.assetLevel,
      5,
      { url: "frame/level_1_10.png" },
    ],
    [
      "asset level 15: a material's movie wins over its picture",
      Type.assetLevel,
      15,
      { movie: "frame/level_11_20.svga" },
    ],
    ["noble 3", Type.noble, 3, { movie: "frame/noble_3.svga" }],
    ["asset level 99: no material for the level", Type.assetLevel, 99, undefined],
    ["a custom border: a material without levels is for none", Type.customBorder, 1, undefined],
    ["guardian 1: made for another place", Type.guardian, 1, undefined],
  ])("avatar border, %s", async (_case, type, level, expected) => {
    const player = new RecordingPlayer();
    const decoration = drawn(
      await buildMaterialDecoration(source, mounted(), avatarBorderSelector(type, level), player),
      urls,
    );
    if (expected === undefined) {
      expect(decoration).toBeUndefined();
    } else if ("url" in expected) {
      expect(decoration).toEqual({
        kind: "picture",
        url: at(expected.url),
        width: 120,
        height: 120,
        fit: "fill",
      });
      // A picture must leave the player untouched.
      expect(player.movies).toEqual([]);
    } else {
      // The CDN draws its movies on a 300 × 300 view box unless the name says otherwise.
      expect(decoration).toEqual({ kind: "movie", movie: expected.movie, width: 300, height: 300 });
      expect(player.movies).toHaveLength(1);
    }
  });

  // In the video case the material's file is tried first and yields no movie; the lookup then ends
  // with nothing and does not go on to the picture.
  it.each([
    [
      "a video file gives no movie and no picture",
      Position.userInfoAvatarBorder,
      Type.guardian,
      2,
      undefined,
    ],
    ["a picture without a size", Position.commentBgColor, Type.assetLevel, 30, undefined],
    ["a level given as text", Position.commentPrefix, Type.badge, 2, "badge/fans_badge.png"],
  ])("interface material: %s", async (_case, position, type, level, url) => {
    const decoration = await buildMaterialDecoration(
      source,
      mounted(),
      materialSelector(position, type, level),
      new RecordingPlayer(),
    );
    expect(decoration).toEqual(
      url === undefined ? undefined : { kind: "picture", url: at(url), width: 48, height: 20, fit: "fill" },
    );
  });

  // `noble_3` has both a movie and a picture. With `mounted` false the file branch is skipped, so
  // the picture is returned at its own 132 × 132 size.
  it("gives a view that has gone the material's picture and loads no movie for it", async () => {
    const player = new RecordingPlayer();
    const decoration = await buildMaterialDecoration(
      source,
      { mounted: false },
      avatarBorderSelector(Type.noble, 3),
      player,
    );
    expect(decoration).toEqual({
      kind: "picture",
      url: at("frame/noble_3.png"),
      width: 132,
      height: 132,
      fit: "fill",
    });
    expect(player.movies).toEqual([]);
    // No request at all shows that the movie was not even fetched, rather than fetched and
    // dropped.
    expect(h.cdn.requests).toEqual([]);
  });

  // Widths follow from the fixed height of 20: a 300 × 300 view box gives 300 / 300 × 20 = 20, and
  // an 80 × 40 one gives 80 / 40 × 20 = 40.
  it.each([
    ["an icon when the file is empty", 1, { url: "title/newcomer.png" }],
    ["the movie of its file", 2, { movie: "title/guardian.svga", width: 20 }],
    ["the movie of a file with a query", 3, { movie: "title/top1.svga?v=3", width: 20 }],
    ["an icon when there is no file", 4, { url: "title/week_star.png" }],
    ["the movie inside a package", 5, { movie: "title/annual.zip", width: 20 }],
    ["a movie twice as wide as high: 40 wide", 6, { movie: "title/wide_80x40.svga", width: 40 }],
    ["a movie that cannot be loaded: nothing, and no icon instead", 7, undefined],
    ["an unknown title", 99, undefined],
  ] as const)("title badge: %s", async (_case, titleId, expected) => {
    // Set for every row, though only title 7 asks for this path. The failed load is turned into
    // `undefined`, hence no decoration.
    h.cdn.setFault("material/title/absent.svga", { kind: "status", status: 404 });
    const player = new RecordingPlayer();
    const decoration = drawn(await buildBadgeDecoration(source, mounted(), titleId, player), urls);
    if (expected === undefined) return expect(decoration).toBeUndefined();
    expect(decoration).toEqual(
      "url" in expected
        ? { kind: "picture", url: at(expected.url), width: "auto", height: 20, fit: "fill" }
        : { kind: "movie", movie: expected.movie, width: expected.width, height: 20 },
    );
    expect(player.movies).toHaveLength("url" in expected ? 0 : 1);
  });

  it.each([
    ["lower end, icon only", 11, "bottom", { url: "comment/bottom_pink.png" }],
    ["upper end, icon only", 11, "top", { url: "comment/top_pink.png" }],
    ["lower end, movie over icon", 12, "bottom", { movie: "comment/bottom_gold.svga" }],
    ["upper end, movie over icon", 12, "top", { movie: "comment/top_gold.svga" }],
    ["lower end, movie with a query", 13, "bottom", { movie: "comment/bottom_noble.svga?v=2" }],
    ["upper end, neither", 13, "top", undefined],
    ["an unknown background", 77, "bottom", undefined],
  ] as const)("comment background, %s", async (_case, id, end, expected) => {
    // Both builders take the same arguments and differ only in which end's file and icon they
    // read.
    const build = end === "bottom" ? buildSizedMaterialDecoration : buildSizedMaterialDecoration2;
    const decoration = drawn(await build(source, mounted(), id, new RecordingPlayer(), 24), urls);
    if (expected === undefined) return expect(decoration).toBeUndefined();
    // The movies here are square, so a height of 24 also gives a width of 24; an icon leaves its
    // width to the picture.
    expect(decoration).toEqual(
      "url" in expected
        ? { kind: "picture", url: at(expected.url), width: "auto", height: 24, fit: "fill" }
        : { kind: "movie", movie: expected.movie, width: 24, height: 24 },
    );
  });

  it.each([
    [11, "comment/bg_pink.png"],
    [13, "comment/bg_noble.png"],
    [77, undefined],
  ])("comment background picture of %i", (id, url) => {
    // No `await`: the source answers at once and no movie is involved, so the builder's result is
    // already the value.
    expect(buildCommentBackgroundImage(source, id)).toEqual(
      url === undefined
        ? undefined
        : { kind: "picture", url: at(url), width: "parent", height: "parent", fit: "fill", cornerRadius: 16 },
    );
  });

  // Level 25 gets the same picture as 20 because a material lists several levels, while 19 is in
  // no tail material's list.
  it.each([
    [20, "enter/tail_level_20.png"],
    [25, "enter/tail_level_20.png"],
    [19, undefined],
  ])("welcome banner tail of asset level %i", (level, url) => {
    // The stretching centre is a single pixel, 184 to 185 across and 32 to 33 down. At scale 2 the
    // 184 pixels left of it take 92 design points.
    expect(buildWelcomeBannerTail(source, level)).toEqual(
      url === undefined
        ? undefined
        : {
            kind: "picture",
            url: at(url),
            width: 235,
            height: 66,
            fit: "fill",
            scale: 2,
            centreSlice: { left: 184, top: 32, right: 185, bottom: 33 },
          },
    );
  });

  it.each([
    [1, "user_image/enter_head_1.png"],
    [3, "user_image/enter_head_3.png"],
    [9, undefined],
  ])("welcome banner head of image %i", (id, url) => {
    expect(buildWelcomeBannerHead(source, id)).toEqual(
      url === undefined
        ? undefined
        : { kind: "picture", url: at(url), width: 100, height: 100, fit: "cover" },
    );
  });
});

describe("the resource store's movies", () => {
  const user: LoginSession = { name: "user-1", token: "token-1" };
  let gateway: GatewayHarness;
  let store: ResourceStore;

  beforeEach(async () => {
    // Plain HTTP: these tests are about the movies, not the gateway's certificates.
    gateway = await startGatewayHarness({ sandbox: { tls: false }, ready: [settings.hosts.gw] });
    gateway.sandbox.state.sessions.add(user.token, user.name);
    const reply = resourcesReply();
    gateway.sandbox.handle("gw", "POST", "/app/init/resources", () => ({ json: reply }), {
      auth: "required",
    });
    // No session is set yet, so each test decides when, or whether, the resources are asked for.
    store = new ResourceStore(gateway.sessions, () => gateway.client);
  });

  afterEach(async () => {
    // The store goes first, while the gateway it talks to is still running.
    store.dispose();
    await gateway.stop();
  });

  const noble = avatarBorderSelector(Type.noble, 3);
  const nobleMovie = "material/frame/noble_3.svga";

  it("answers a lookup made before the resources arrive once they do", async () => {
    const player = new RecordingPlayer();
    const pending = buildMaterialDecoration(store, mounted(), noble, player);
    // Without resources the lookup cannot answer on the calling turn; a plain value here would
    // mean it had given up early.
    expect(pending).toBeInstanceOf(Promise);

    await gateway.sessions.setSession(user);
    const decoration = await pending;
    expect(decoration).toMatchObject({ kind: "movie", width: 300, height: 300 });
    expect(player.movies).toEqual([decoration?.kind === "movie" ? decoration.movie : "no movie"]);
    // Once the resources are held the same kind of lookup returns a value directly; a promise
    // would not match this object.
    expect(buildWelcomeBannerTail(store, 21)).toMatchObject({ kind: "picture", width: 235 });
  });

  it("shares one load and one movie between two views, and frees it when the last one goes", async () => {
    await gateway.sessions.setSession(user);
    // Waiting here lets both lookups below reach the movie step at once, so the second finds the
    // first one's load still under way.
    await store.awaitAppResources();
    const first = mounted();
    const second = mounted();
    const [a, b] = await Promise.all([
      buildMaterialDecoration(store, first, noble, new RecordingPlayer()),
      buildMaterialDecoration(store, second, noble, new RecordingPlayer()),
    ]);
    const movie = a?.kind === "movie" ? a.movie : undefined;
    expect(movie).toBeDefined();
    expect(b).toEqual(a);
    expect(h.cdn.requestsOf(nobleMovie)).toBe(1);

    // Held now: the lookup answers on the calling turn.
    const third = mounted();
    // The third view becomes an owner as well, though nothing is loaded for it.
    expect(buildMaterialDecoration(store, third, noble, new RecordingPlayer())).toEqual(a);

    // Owners shrink from three to one here, so the movie must stay; releasing the second view
    // empties the set and disposes it.
    store.releaseMaterialMovies(first);
    store.releaseMaterialMovies(third);
    expect(movie?.disposed).toBe(false);
    store.releaseMaterialMovies(second);
    expect(movie?.disposed).toBe(true);

    // A new movie object with the request count still at 1: the file was decoded again from its
    // stored copy, not downloaded again.
    const again = await buildMaterialDecoration(store, mounted(), noble, new RecordingPlayer());
    expect(again?.kind === "movie" && again.movie).not.toBe(movie);
    expect(h.cdn.requestsOf(nobleMovie)).toBe(1);
  });

  it("frees a movie that arrives after every view asking for it has gone", async () => {
    const file = animationResourceFromUrl(h.cdn.urlOf(nobleMovie)) as SuperAnimationFile;
    const owner = mounted();
    const load = store.loadMaterialMovie(owner, file);
    // Releasing during the load removes the entry. When the load settles it no longer finds its
    // own entry and disposes the movie, before the `await` below continues.
    store.releaseMaterialMovies(owner);
    const movie = await load;
    expect(movie?.disposed).toBe(true);
  });

  it("keeps a failed load for later askers until every view has let go", async () => {
    // The fault covers one request only, so a second request would succeed. The second asker's
    // failure therefore proves that it shared the first load.
    h.cdn.setFault("material/title/broken.svga", { kind: "status", status: 404, times: 1 });
    const file = animationResourceFromUrl(h.cdn.urlOf("material/title/broken.svga")) as SuperAnimationFile;
    const [first, second] = [mounted(), mounted()];

    await expect(store.loadMaterialMovie(first, file)).rejects.toBeInstanceOf(AppError);
    await expect(store.loadMaterialMovie(second, file)).rejects.toBeInstanceOf(AppError);
    expect(h.cdn.requestsOf("material/title/broken.svga")).toBe(1);

    store.releaseMaterialMovies(first);
    store.releaseMaterialMovies(second);
    // With both owners gone the failed entry is dropped, so the same view can ask again and gets a
    // fresh, successful load.
    await expect(store.loadMaterialMovie(first, file)).resolves.toMatchObject({ viewBox: { width: 300 } });
  });

  it("fails a movie that does not decode with its URL and the reason", async () => {
    // The body is not empty, so the download itself succeeds and the failure comes from decoding.
    h.cdn.serveBytes("material/title/garbage.svga", new TextEncoder().encode("not a movie"));
    const file = animationResourceFromUrl(h.cdn.urlOf("material/title/garbage.svga")) as SuperAnimationFile;
    // Turns the rejection into a value to inspect; an unexpected success would yield a movie and
    // fail the next check.
    const failure = await store.loadSvgaMovie(file).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    // Only the URL and the fixed wording are compared, as the reason after the colon is the
    // decoder's own text.
    expect((failure as AppError).message.startsWith(`${file.url} 文件解码失败:`)).toBe(true);
  });
});
