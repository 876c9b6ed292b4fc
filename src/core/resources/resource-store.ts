import type { SessionStore } from "../../account";
import { ChangeNotifier } from "../app/change-notifier";
import { callApi } from "../net/api";
import { type ApiClient, apiClient } from "../net/api-client";
import { AppError } from "../net/app-error";
import { RequesterDomain } from "../net/requester";
import {
  type AppResources,
  materialOptionParameter,
  readAppResourcesReply,
  type SuperAnimationFile,
} from "./app-resources";
import type { CachedFile } from "./file-cache";
import { loadSvgaMovie, MaterialMovies, type MaterialOwner, type Pending } from "./materials";
import { MaterialFiles } from "./resource-packages";
import { SessionBoundLoad, type WaitLimit } from "./session-bound-load";
import type { SvgaMovie } from "./svga-movie";

/**
 * Fetches the start-up resources of every kind the client knows from the plain gateway. The reply is read
 * on the calling loop: the HTTP client has already decoded its JSON there, and the models are class
 * instances, which a copy to a worker and back would strip.
 */
export function fetchAppResources(client: ApiClient): Promise<AppResources> {
  return callApi(client, RequesterDomain.gw, "/app/init/resources", readAppResourcesReply, {
    params: { option: materialOptionParameter },
  });
}

/** How long the gift effects wait for the catalogue before they give up on an effect. */
const boundedWaitMs = 5000;

const boundedWait: WaitLimit = {
  ms: boundedWaitMs,
  failure: () => {
    const cause = new Error(`no resources within ${boundedWaitMs} ms`);
    return new AppError(AppError.networkCode, "无法获取资源", undefined, cause);
  },
};

/**
 * The server's resource lists, loaded once per login and kept across logout. Listeners are told each time
 * a load brings new resources.
 */
export class ResourceStore extends ChangeNotifier {
  private readonly load: SessionBoundLoad<AppResources>;
  private readonly movies = new MaterialMovies((file) => this.loadSvgaMovie(file));

  /** `client` is asked for only when a load starts, so a store made before login opens no connection. */
  constructor(
    sessions: SessionStore,
    client: () => ApiClient = apiClient,
    /** The effect and decoration files of the materials folder. */
    readonly materialFiles: MaterialFiles = new MaterialFiles(),
  ) {
    super();
    this.load = new SessionBoundLoad({
      sessions,
      fetch: () => fetchAppResources(client()),
      onLoaded: () => this.notifyListeners(),
      unavailableMessage: "无法获取资源",
    });
  }

  /** Absent until the first load succeeds. */
  get appResources(): AppResources | undefined {
    return this.load.value;
  }

  /** Starts a load of up to five attempts, 3 s apart; a load already under way starts over. */
  loadAppResources(): void {
    this.load.start();
  }

  /** The resources at once when held; else a result settled by the next ones loaded, without a limit. */
  awaitAppResources(): AppResources | Promise<AppResources> {
    return this.load.value ?? this.load.next();
  }

  /** Runs `callback` on the calling turn when the resources are held, else once they arrive. */
  withAppResources<T>(callback: (resources: AppResources) => T): T | Promise<T> {
    return this.load.whenLoaded(callback);
  }

  /** Like `withAppResources`, but gives up after 5 s: the result fails and `callback` never runs. */
  withResources<T>(callback: (resources: AppResources) => T): T | Promise<T> {
    return this.load.whenLoaded(callback, boundedWait);
  }

  /** `withAppResources` under the name the gift and room features call it by. */
  whenAppResourcesReady<T>(callback: (resources: AppResources) => T): T | Promise<T> {
    return this.withAppResources(callback);
  }

  /** The movie of an `svga` file or a package, read from the materials folder or downloaded into it. */
  loadSvgaMovie(file: SuperAnimationFile): Promise<SvgaMovie | undefined> {
    return loadSvgaMovie(this.materialFiles, file);
  }

  /** The cached video of a `vap` file or a package. */
  loadVapFile(file: SuperAnimationFile): Promise<CachedFile | undefined> {
    return this.materialFiles.loadVapFile(file);
  }

  /** The decorations' movie of `file`, shared by every view that asks for the same URL. */
  loadMaterialMovie(owner: MaterialOwner, file: SuperAnimationFile): Pending<SvgaMovie | undefined> {
    return this.movies.loadMaterialMovie(owner, file);
  }

  /** Run when a decoration view goes, after it disposed its player. */
  releaseMaterialMovies(owner: MaterialOwner): void {
    this.movies.releaseMaterialMovies(owner);
  }

  /**
   * The root view never disposes this store; tests and a torn-down app do. Waiters still pending fail: no
   * resources will reach them any more.
   */
  override dispose(): void {
    this.load.dispose();
    super.dispose();
  }
}
