import { callApi } from "#/core/net/api";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { AppError } from "#/core/net/app-error";
import { loadCodeChunk } from "#/core/net/code-chunk";
import { RequesterDomain } from "#/core/net/requester";
import type { SessionStore } from "#/core/session";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { type AppResources, materialOptionParameter, readAppResourcesReply } from "./app-resources";
import type { CachedFile } from "./file-cache";
import type { MaterialOwner, Pending } from "./materials";
import type { ResourceMaterials } from "./resource-materials";
import { SessionBoundLoad, type WaitLimit } from "./session-bound-load";
import type { SuperAnimationFile } from "./super-animation";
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
  /**
   * The code of the effect and decoration files (packages, movies) comes with the first effect or
   * decoration: the login page shows neither. Once in, lookups of held movies answer on the calling turn.
   */
  private materials: ResourceMaterials | undefined;
  private materialsLoad: Promise<ResourceMaterials> | undefined;

  /** `client` is asked for only when a load starts, so a store made before login opens no connection. */
  constructor(sessions: SessionStore, client: () => ApiClient = apiClient) {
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

  private loadMaterials(): Promise<ResourceMaterials> {
    this.materialsLoad ??= loadCodeChunk(() => import("./resource-materials")).then(
      ({ ResourceMaterials }) => {
        this.materials = new ResourceMaterials();
        return this.materials;
      },
    );
    return this.materialsLoad;
  }

  /** The movie of an `svga` file or a package, read from the materials folder or downloaded into it. */
  async loadSvgaMovie(file: SuperAnimationFile): Promise<SvgaMovie | undefined> {
    return (await this.loadMaterials()).loadSvgaMovie(file);
  }

  /** The cached video of a `vap` file or a package. */
  async loadVapFile(file: SuperAnimationFile): Promise<CachedFile | undefined> {
    return (await this.loadMaterials()).loadVapFile(file);
  }

  /** The decorations' movie of `file`, shared by every view that asks for the same URL. */
  loadMaterialMovie(owner: MaterialOwner, file: SuperAnimationFile): Pending<SvgaMovie | undefined> {
    if (this.materials) return this.materials.loadMaterialMovie(owner, file);
    return this.loadMaterials().then((materials) => materials.loadMaterialMovie(owner, file));
  }

  /** Run when a decoration view goes, after it disposed its player. */
  releaseMaterialMovies(owner: MaterialOwner): void {
    if (this.materials) this.materials.releaseMaterialMovies(owner);
    // Its requests wait for the same code; the release is answered after them.
    else
      void this.materialsLoad?.then(
        (materials) => materials.releaseMaterialMovies(owner),
        () => {},
      );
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
