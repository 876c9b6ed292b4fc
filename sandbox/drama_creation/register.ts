import type { Api, SandboxRequest } from "../infra/api";
import { envelope, ok, type SandboxReply } from "../infra/replies";
import type { ObjectStores } from "../services/object-store";
import { DramaCollections } from "./collections";
import { installEpisodeManagement } from "./episodes";

/** An episode a creator made from an uploaded video, under review until the review lets it out. */
export interface SandboxEpisode {
  id: number;
  vid: string;
  owner: string;
  description: string;
  /** The stored video's object file name, as the client sent it. */
  videoFile: string;
  snapshotUrl: string;
  duration: number;
  free: boolean;
  /** Its number in the collection once published. */
  episodes: number | undefined;
  status: "reviewing" | "published";
}

/** The code and text of a second creation from a video already made into an episode. */
export const alreadyCreated = { code: 33021, message: "该视频已创建剧集，请勿重复提交" };

const badParameter = (name: string): SandboxReply => envelope(40001, `参数错误: ${name}`);

/**
 * The episodes creators make from their uploads, and the review they pass: each new one waits
 * `reviewDelayMs` (never, when it is not finite) or a `publish` call, then is published.
 */
export class DramaCreation {
  readonly episodes: SandboxEpisode[] = [];
  reviewDelayMs = 60_000;
  /** Whether a creation must name a video and a cover that the object stores really hold. */
  checkUploads = true;
  private nextId = 1;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The creators' collections, whose episodes these are. */
  readonly collections: DramaCollections;

  constructor(private readonly stores: () => ObjectStores) {
    this.collections = new DramaCollections(stores, (vid) => this.latestEpisode(vid));
  }

  /** The number of a collection's latest published episode; 0 before the first. */
  latestEpisode(vid: string): number {
    return this.of(vid).filter((episode) => episode.status === "published").length;
  }

  /** The episodes of one collection, in the order they were made. */
  of(vid: string): SandboxEpisode[] {
    return this.episodes.filter((episode) => episode.vid === vid);
  }

  /** Ends the review of the episodes under review (of one collection, or all). */
  publish(vid?: string): void {
    for (const episode of this.episodes) {
      if (episode.status === "reviewing" && (vid === undefined || episode.vid === vid)) this.release(episode);
    }
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private release(episode: SandboxEpisode): void {
    if (episode.status === "published") return;
    episode.status = "published";
    episode.episodes = this.of(episode.vid).filter((other) => other.status === "published").length;
  }

  private uploadRefusal(videoFile: string, snapshotFile: string, user: string): SandboxReply | undefined {
    if (!this.checkUploads) return undefined;
    const stores = this.stores();
    const video = stores.uploadOf(videoFile);
    if (video?.module !== "clipsVideo" || video.user !== user || !stores.object(video.key)) {
      return envelope(40002, "视频文件不存在");
    }
    const prefix = `${stores.cdnEndPoint}/`;
    const coverKey = snapshotFile.startsWith(prefix) ? snapshotFile.slice(prefix.length) : "";
    const coverName = coverKey.split("/").pop() ?? "";
    const cover = stores.uploadOf(coverName);
    if (!cover || cover.key !== coverKey || cover.module !== "videoSnapshot" || !stores.object(coverKey)) {
      return envelope(40003, "封面文件不存在");
    }
    return undefined;
  }

  private create(request: SandboxRequest): SandboxReply {
    const { vid, videoFile, duration, snapshotFile, description } = request.params;
    if (typeof vid !== "string" || vid === "") return badParameter("vid");
    if (typeof videoFile !== "string" || videoFile === "") return badParameter("videoFile");
    if (typeof duration !== "number" || !Number.isInteger(duration) || duration <= 0) {
      return badParameter("duration");
    }
    if (typeof snapshotFile !== "string" || snapshotFile === "") return badParameter("snapshotFile");
    if (typeof description !== "string") return badParameter("description");
    const user = request.user ?? "";
    if (this.episodes.some((episode) => episode.videoFile === videoFile)) {
      return envelope(alreadyCreated.code, alreadyCreated.message);
    }
    const refused = this.uploadRefusal(videoFile, snapshotFile, user);
    if (refused) return refused;
    const episode: SandboxEpisode = {
      id: this.nextId++,
      vid,
      owner: user,
      description,
      videoFile,
      snapshotUrl: snapshotFile,
      duration,
      free: false,
      episodes: undefined,
      status: "reviewing",
    };
    this.episodes.push(episode);
    if (Number.isFinite(this.reviewDelayMs)) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.release(episode);
      }, this.reviewDelayMs);
      timer.unref?.();
      this.timers.add(timer);
    }
    return ok(null);
  }

  private reviewing(request: SandboxRequest): SandboxReply {
    const { vid } = request.params;
    if (typeof vid !== "string" || vid === "") return badParameter("vid");
    const data = this.of(vid)
      .filter((episode) => episode.status === "reviewing" && episode.owner === request.user)
      .map(({ id, vid: collection, description, snapshotUrl, episodes, duration, free }) => ({
        id,
        vid: collection,
        description,
        snapshotUrl,
        episodes: episodes ?? null,
        duration,
        free,
      }));
    return ok(data);
  }

  install(api: Pick<Api, "handle">): void {
    this.collections.install(api);
    api.handle("gw", "POST", "/clips/theater/create/video", (request) => this.create(request), {
      auth: "required",
    });
    api.handle("gw", "POST", "/clips/theater/user/video/edit/list", (request) => this.reviewing(request), {
      auth: "required",
    });
  }
}

/** The creators' episode endpoints. */
export function registerDramaCreation(
  api: Pick<Api, "handle">,
  options: { stores: () => ObjectStores },
): DramaCreation {
  const creation = new DramaCreation(options.stores);
  creation.install(api);
  installEpisodeManagement(api, creation);
  return creation;
}
