import type { Observable, Subscription } from "rxjs";
import { loadCodeChunk } from "#/core/net/code-chunk";
import type { CachedFile } from "#/core/resources/file-cache";
import type { SvgaMovie } from "#/core/resources/svga-movie";
import { whenInstalled } from "#/platform/platform";
import type { CloudAssetCaches } from "./cloud-asset-caches";

/**
 * The process's fetch of the base: a new user's login page is drawn before start-up installs the network,
 * and its pictures ask once it has, with the request code that comes with it.
 */
function fetchProcessBase(): Promise<string> {
  return whenInstalled("http")
    .then(() => loadCodeChunk(() => import("./cloud-base")))
    .then((module) => module.fetchProcessCloudAssetBase());
}

/** The process's reconnections, followed once start-up has installed the network. */
function processReconnects(): Promise<Observable<unknown>> {
  return whenInstalled("connectivity")
    .then(() => loadCodeChunk(() => import("#/core/services/network-type-watcher")))
    .then((module) => module.networkTypeWatcher().reconnects);
}

/** One fetch of the base: its future, and what it settled with once it has. */
export class CloudBaseUrl {
  private known: string | undefined;
  private isFailed = false;

  constructor(readonly future: Promise<string>) {
    future.then(
      (base) => {
        this.known = base;
      },
      () => {
        this.isFailed = true;
      },
    );
  }

  /** The base once the fetch has answered; absent while it runs and after it failed. */
  get value(): string | undefined {
    return this.known;
  }

  get settled(): boolean {
    return this.known !== undefined || this.isFailed;
  }
}

export interface CloudAssetsOptions {
  /** One fetch of the base from the server; the process's API client asks by default. */
  fetchBase?: () => Promise<string>;
  /** One event each time the device comes back online; the base is fetched again on each. */
  reconnects?: Observable<unknown>;
}

/**
 * Where the client's pictures and animations addressed by "assets/" paths come from: the base the server
 * hands out, fetched at creation and again at every reconnection, with the file caches of those assets.
 * A failed fetch stays failed until the next reconnection.
 */
export class CloudAssets {
  private static instance: CloudAssets | undefined;
  private current: CloudBaseUrl;
  private subscription: Subscription | undefined;
  private disposed = false;
  private readonly fetchBase: () => Promise<string>;
  /** Loaded with the first file asked for: the pages that only show pictures by URL need no cache code. */
  private caches: Promise<CloudAssetCaches> | undefined;

  constructor(options: CloudAssetsOptions = {}) {
    this.fetchBase = options.fetchBase ?? fetchProcessBase;
    this.current = this.fetch();
    if (options.reconnects) this.follow(options.reconnects);
    else
      void processReconnects().then(
        (reconnects) => {
          if (!this.disposed) this.follow(reconnects);
        },
        () => {},
      );
  }

  private follow(reconnects: Observable<unknown>): void {
    this.subscription = reconnects.subscribe(() => {
      this.current = this.fetch();
    });
  }

  /** The process's instance, created on first use. */
  static get shared(): CloudAssets {
    CloudAssets.instance ??= new CloudAssets();
    return CloudAssets.instance;
  }

  /** The current fetch of the base; each reconnection installs a new one. */
  get currentBase(): CloudBaseUrl {
    return this.current;
  }

  /** The content-delivery base, as a future that the next reconnection replaces. */
  get baseUrl(): Promise<string> {
    return this.current.future;
  }

  /** The full URL of an asset path now, when the base is known: the base and the path, joined as they are. */
  assetUrl(path: string): string | undefined {
    const base = this.current.value;
    return base === undefined ? undefined : base + path;
  }

  /** The full URL of an asset path once the current fetch of the base has answered. */
  async awaitAssetUrl(path: string): Promise<string> {
    return (await this.current.future) + path;
  }

  /**
   * The bytes of an SVGA asset, from the cache when a copy that is not empty is there, else downloaded
   * (query included) and kept, named by the URL up to its "?".
   */
  async loadCloudSvgaBytes(path: string): Promise<Uint8Array> {
    const url = await this.awaitAssetUrl(path);
    return (await this.fileCaches()).svgaBytes(url);
  }

  /** An SVGA asset as a movie of the caller's own, who disposes it: its bytes and its view box. */
  async loadCloudSvga(path: string): Promise<SvgaMovie> {
    const url = await this.awaitAssetUrl(path);
    return (await this.fileCaches()).svgaMovie(url);
  }

  /** The local copy of an asset that must exist as a file (videos, sounds), downloaded first when missing. */
  async cachedCloudFile(path: string): Promise<CachedFile> {
    return this.downloadBossResource(await this.awaitAssetUrl(path));
  }

  /** The local copy of a full asset URL in the cloud file folder, downloaded first when missing. */
  async downloadBossResource(url: string): Promise<CachedFile> {
    return (await this.fileCaches()).file(url);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.unsubscribe();
  }

  private fileCaches(): Promise<CloudAssetCaches> {
    this.caches ??= loadCodeChunk(() => import("./cloud-asset-caches")).then(
      ({ CloudAssetCaches }) => new CloudAssetCaches(),
    );
    return this.caches;
  }

  private fetch(): CloudBaseUrl {
    return new CloudBaseUrl(this.fetchBase());
  }
}

/** The full URL of an asset path when the base is known now; absent until it is. */
export function cloudAssetUrl(path: string): string | undefined {
  return CloudAssets.shared.assetUrl(path);
}

/** The full URL of an asset path once the base is known. */
export function awaitCloudAssetUrl(path: string): Promise<string> {
  return CloudAssets.shared.awaitAssetUrl(path);
}

/** The cached bytes of an SVGA asset. */
export function loadCloudSvgaBytes(path: string): Promise<Uint8Array> {
  return CloudAssets.shared.loadCloudSvgaBytes(path);
}

/** An SVGA asset as a movie, read from the cache or downloaded into it. */
export function loadCloudSvga(path: string): Promise<SvgaMovie> {
  return CloudAssets.shared.loadCloudSvga(path);
}
