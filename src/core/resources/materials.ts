import {
  MaterialUserAccessoryType as AccessoryType,
  type AppResources,
  type CommentBackgroundMaterial,
  type MaterialUserAccessoryPosition,
  type MaterialUserAccessoryType,
  MaterialUserAccessoryPosition as Position,
  type UiMaterial,
} from "./app-resources";
import type { MaterialFiles } from "./resource-packages";
import type { SuperAnimationFile } from "./super-animation";
import { decodeSvgaMovie, type SvgaMovie } from "./svga-movie";

/** A value now, or later. Lookups answer at once when they can, so views do not flash a pending state. */
export type Pending<T> = T | Promise<T>;

/** The view that asks for a material; its identity keys the movies it holds until it lets go. */
export interface MaterialOwner {
  readonly mounted: boolean;
}

/** The part of an animation player that a decoration hands its movie to. */
export interface MaterialMoviePlayer {
  setAnimationMovie(movie: SvgaMovie | undefined): void;
}

/** What a decoration lookup needs of the resource store. */
export interface MaterialSource {
  withAppResources<T>(callback: (resources: AppResources) => T): Pending<T>;
  loadMaterialMovie(owner: MaterialOwner, file: SuperAnimationFile): Pending<SvgaMovie | undefined>;
}

/** The rectangle of a nine-slice picture's stretching centre, in picture pixels. */
export interface CentreSlice {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** An animated decoration: its movie, already handed to the caller's player, drawn at this size. */
export interface MaterialMovieDecoration {
  readonly kind: "movie";
  readonly movie: SvgaMovie;
  readonly width: number;
  readonly height: number;
}

/** A picture decoration. Lengths are design points. */
export interface MaterialPictureDecoration {
  readonly kind: "picture";
  readonly url: string;
  /** "auto" follows the picture's proportions; "parent" fills the box the decoration is put in. */
  readonly width: number | "auto" | "parent";
  readonly height: number | "parent";
  readonly fit: "fill" | "cover";
  /** Picture pixels per design point, when the picture is drawn at a fixed density. */
  readonly scale?: number;
  readonly centreSlice?: CentreSlice;
  readonly cornerRadius?: number;
}

export type MaterialDecoration = MaterialMovieDecoration | MaterialPictureDecoration;

/** What a comment shows while its background is loading. */
export const decorationPlaceholder = { colour: "rgb(0 0 0 / 30%)", cornerRadius: 16 } as const;

export type MaterialSelector = (material: UiMaterial) => boolean;

/** Picks materials of one place and kind that are made for `level`; a material without levels is for none. */
export function materialSelector(
  position: MaterialUserAccessoryPosition,
  type: MaterialUserAccessoryType,
  level: number,
): MaterialSelector {
  return (material) =>
    material.position === position && material.type === type && (material.levels?.includes(level) ?? false);
}

/** The avatar border of a kind and a level. */
export function avatarBorderSelector(type: MaterialUserAccessoryType, level: number): MaterialSelector {
  return materialSelector(Position.audienceAvatarBorder, type, level);
}

function then<T, R>(value: Pending<T>, next: (value: T) => Pending<R>): Pending<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}

const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== "";

/** A movie drawn `height` high, as wide as its view box's proportions make it. */
function movieOfHeight(
  source: MaterialSource,
  owner: MaterialOwner,
  file: SuperAnimationFile,
  player: MaterialMoviePlayer,
  height: number,
): Pending<MaterialDecoration | undefined> {
  return movieDecoration(source, owner, file, player, (movie) => ({
    width: (movie.viewBox.width / movie.viewBox.height) * height,
    height,
  }));
}

/**
 * The movie of `file` handed to `player` and sized by `size`; nothing for an unmounted owner, a file that
 * holds no movie, or a movie that cannot be loaded.
 */
function movieDecoration(
  source: MaterialSource,
  owner: MaterialOwner,
  file: SuperAnimationFile,
  player: MaterialMoviePlayer,
  size: (movie: SvgaMovie) => { width: number; height: number },
): Pending<MaterialDecoration | undefined> {
  if (!owner.mounted) return undefined;
  const load = source.loadMaterialMovie(owner, file);
  // A movie that cannot be loaded shows nothing; the failure stays with the movie cache's entry.
  const settled = load instanceof Promise ? load.catch(() => undefined) : load;
  return then(settled, (movie) => {
    if (movie === undefined) return undefined;
    player.setAnimationMovie(movie);
    return { kind: "movie", movie, ...size(movie) };
  });
}

/**
 * The first interface material, in the server's order, that `selector` picks: its movie at the movie's
 * own size, else its picture when it has a URL and a size without zeros, else nothing.
 */
export function buildMaterialDecoration(
  source: MaterialSource,
  owner: MaterialOwner,
  selector: MaterialSelector,
  player: MaterialMoviePlayer,
): Pending<MaterialDecoration | undefined> {
  return then(
    source.withAppResources((resources) => resources.ui.find(selector)),
    (material) => {
      if (material === undefined) return undefined;
      if (material.file !== undefined && owner.mounted) {
        return movieDecoration(source, owner, material.file, player, (movie) => ({ ...movie.viewBox }));
      }
      const { url, width, height } = material;
      if (!nonEmpty(url) || !width || !height) return undefined;
      return { kind: "picture", url, width, height, fit: "fill" };
    },
  );
}

/** A title badge 20 high: its movie when it has one, else its icon. */
export function buildBadgeDecoration(
  source: MaterialSource,
  owner: MaterialOwner,
  titleId: number,
  player: MaterialMoviePlayer,
): Pending<MaterialDecoration | undefined> {
  const badgeHeight = 20;
  return then(
    source.withAppResources((resources) => resources.title.find((title) => title.id === titleId)),
    (title) => {
      if (title === undefined) return undefined;
      if (title.file !== undefined) return movieOfHeight(source, owner, title.file, player, badgeHeight);
      if (!nonEmpty(title.icon)) return undefined;
      return { kind: "picture", url: title.icon, width: "auto", height: badgeHeight, fit: "fill" };
    },
  );
}

/** The tail of a joiner's welcome banner for an asset level: a nine-slice picture. */
export function buildWelcomeBannerTail(
  source: Pick<MaterialSource, "withAppResources">,
  assetLevel: number,
): Pending<MaterialPictureDecoration | undefined> {
  const select = materialSelector(Position.studioEnterAnimationTail, AccessoryType.assetLevel, assetLevel);
  return then(
    source.withAppResources((resources) => resources.ui.find(select)),
    (material) => {
      if (material === undefined || !nonEmpty(material.url)) return undefined;
      return {
        kind: "picture",
        url: material.url,
        width: 235,
        height: 66,
        fit: "fill",
        scale: 2,
        centreSlice: { left: 184, top: 32, right: 185, bottom: 33 },
      };
    },
  );
}

/** The head picture of a joiner's welcome banner. */
export function buildWelcomeBannerHead(
  source: Pick<MaterialSource, "withAppResources">,
  imageId: number,
): Pending<MaterialPictureDecoration | undefined> {
  return then(
    source.withAppResources((resources) => resources.userImages.find((image) => image.id === imageId)),
    (image) => {
      if (image === undefined || !nonEmpty(image.url)) return undefined;
      return { kind: "picture", url: image.url, width: 100, height: 100, fit: "cover" };
    },
  );
}

function commentBackground(
  source: Pick<MaterialSource, "withAppResources">,
  backgroundId: number,
): Pending<CommentBackgroundMaterial | undefined> {
  return source.withAppResources((resources) =>
    resources.commentBackground.find((background) => background.id === backgroundId),
  );
}

function sizedEnd(
  source: MaterialSource,
  owner: MaterialOwner,
  backgroundId: number,
  player: MaterialMoviePlayer,
  height: number,
  end: (background: CommentBackgroundMaterial) => [SuperAnimationFile | undefined, string | undefined],
): Pending<MaterialDecoration | undefined> {
  return then(commentBackground(source, backgroundId), (background) => {
    if (background === undefined) return undefined;
    const [file, icon] = end(background);
    if (file !== undefined) return movieOfHeight(source, owner, file, player, height);
    if (!nonEmpty(icon)) return undefined;
    return { kind: "picture", url: icon, width: "auto", height, fit: "fill" };
  });
}

/** The lower end of a comment background, `height` high: its movie, else its icon. */
export function buildSizedMaterialDecoration(
  source: MaterialSource,
  owner: MaterialOwner,
  backgroundId: number,
  player: MaterialMoviePlayer,
  height: number,
): Pending<MaterialDecoration | undefined> {
  return sizedEnd(source, owner, backgroundId, player, height, (background) => [
    background.bottomFile,
    background.bottomIcon,
  ]);
}

/** The upper end of a comment background, `height` high: its movie, else its icon. */
export function buildSizedMaterialDecoration2(
  source: MaterialSource,
  owner: MaterialOwner,
  backgroundId: number,
  player: MaterialMoviePlayer,
  height: number,
): Pending<MaterialDecoration | undefined> {
  return sizedEnd(source, owner, backgroundId, player, height, (background) => [
    background.topFile,
    background.topIcon,
  ]);
}

/** The picture behind a comment, filling it with rounded corners. */
export function buildCommentBackgroundImage(
  source: Pick<MaterialSource, "withAppResources">,
  backgroundId: number,
): Pending<MaterialPictureDecoration | undefined> {
  return then(commentBackground(source, backgroundId), (background) => {
    if (background === undefined || !nonEmpty(background.commentBackgroundImage)) return undefined;
    return {
      kind: "picture",
      url: background.commentBackgroundImage,
      width: "parent",
      height: "parent",
      fit: "fill",
      cornerRadius: 16,
    };
  });
}

type MovieEntry =
  | { readonly state: "loading"; readonly load: Promise<SvgaMovie | undefined> }
  | { readonly state: "done"; readonly movie: SvgaMovie | undefined };

/**
 * The decoded movies of the decorations on screen, one per URL however many views show it. A movie is kept
 * while a view that asked for it is alive and freed when the last one lets go.
 */
export class MaterialMovies {
  private readonly movies = new Map<string, MovieEntry>();
  private readonly ownersByUrl = new Map<string, Set<MaterialOwner>>();
  private readonly urlsByOwner = new Map<MaterialOwner, Set<string>>();

  constructor(private readonly loadSvgaMovie: (file: SuperAnimationFile) => Promise<SvgaMovie | undefined>) {}

  /**
   * The movie of `file` for `owner`: at once when decoded, else the load under way. A failed load stays,
   * so later askers share its failure until every owner has let go of the URL.
   */
  loadMaterialMovie(owner: MaterialOwner, file: SuperAnimationFile): Pending<SvgaMovie | undefined> {
    const url = file.url;
    let owners = this.ownersByUrl.get(url);
    if (!owners) {
      owners = new Set();
      this.ownersByUrl.set(url, owners);
    }
    owners.add(owner);
    let urls = this.urlsByOwner.get(owner);
    if (!urls) {
      urls = new Set();
      this.urlsByOwner.set(owner, urls);
    }
    urls.add(url);

    const held = this.movies.get(url);
    if (held) return held.state === "done" ? held.movie : held.load;
    const load = this.loadSvgaMovie(file);
    const entry: MovieEntry = { state: "loading", load };
    this.movies.set(url, entry);
    load.then(
      (movie) => {
        if (this.movies.get(url) === entry) this.movies.set(url, { state: "done", movie });
        // Every owner let go while it loaded.
        else movie?.dispose();
      },
      () => {},
    );
    return load;
  }

  /** Lets go of every movie `owner` asked for; a movie no other view holds is freed. */
  releaseMaterialMovies(owner: MaterialOwner): void {
    const urls = this.urlsByOwner.get(owner);
    this.urlsByOwner.delete(owner);
    if (!urls) return;
    for (const url of urls) {
      const owners = this.ownersByUrl.get(url);
      if (!owners) continue;
      owners.delete(owner);
      if (owners.size > 0) continue;
      this.ownersByUrl.delete(url);
      const entry = this.movies.get(url);
      this.movies.delete(url);
      if (entry?.state === "done") entry.movie?.dispose();
    }
  }
}

/** The movie of an `svga` file or of a package, read from the materials folder or downloaded into it. */
export async function loadSvgaMovie(
  files: MaterialFiles,
  file: SuperAnimationFile,
): Promise<SvgaMovie | undefined> {
  const bytes = await files.loadSvgaBytes(file);
  return bytes === undefined ? undefined : decodeSvgaMovie(bytes, file.url);
}
