import type { Api, SandboxRequest } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import { envelope, okMembers, type SandboxReply } from "../infra/replies";
import { socialErrors } from "./follows";
import { pageOf } from "./paging";
import type { SocialCounts, Users } from "./users";

/** One picture of a profile's cover wall; its path is below the asset CDN. */
export interface CoverWallFixture {
  id: number;
  cover: string;
  /** 0 under review, 1 approved, 2 rejected. */
  auditStatus: number;
  defaultCover: boolean;
  active: boolean;
}

export interface ProfileFixture {
  coverWall?: CoverWallFixture[];
  realNameAuth?: boolean;
  phoneAuth?: boolean;
}

/** One past live of an anchor, kept as a video. */
export interface ReplayFixture {
  title: string;
  watchCount: number;
  /** 0 public, 7 paid. */
  permission: number;
}

interface ProfileFixtures {
  profiles: Record<string, ProfileFixture>;
  replays: Record<string, ReplayFixture[]>;
}

export function profileFixtures(): ProfileFixtures {
  return readFixture(new URL("./fixtures/profiles.json", import.meta.url));
}

/**
 * What a profile page shows beyond the user record: the cover wall with each picture's review state, the
 * authentication flags, whether the user is live now, and the anchor's replays.
 */
export class Profiles {
  private readonly profiles: Map<string, ProfileFixture>;
  private readonly replays: Map<string, ReplayFixture[]>;

  constructor(
    private readonly users: Users,
    /** The address of a picture of the asset CDN. */
    private readonly assetUrl: (path: string) => string,
    fixtures: ProfileFixtures = profileFixtures(),
  ) {
    this.profiles = new Map(Object.entries(fixtures.profiles));
    this.replays = new Map(Object.entries(fixtures.replays));
  }

  /** The profile members of a user's record; a user the fixtures leave out has an empty cover wall. */
  extras(name: string): Record<string, unknown> {
    const profile = this.profiles.get(name) ?? {};
    const live = this.users.get(name)?.liveVid !== undefined;
    return {
      coverWall: (profile.coverWall ?? []).map((item) => ({ ...item, cover: this.assetUrl(item.cover) })),
      ...(profile.realNameAuth === undefined ? {} : { realNameAuth: profile.realNameAuth }),
      ...(profile.phoneAuth === undefined ? {} : { phoneAuth: profile.phoneAuth }),
      living: live,
      livingCount: live ? 1 : 0,
    };
  }

  /** Sets the review state of a cover wall picture, as the platform's reviewers would. */
  reviewCover(name: string, id: number, auditStatus: number): void {
    for (const item of this.profiles.get(name)?.coverWall ?? [])
      if (item.id === id) item.auditStatus = auditStatus;
  }

  install(
    api: Pick<Api, "handle">,
    counts: (name: string, viewer: string | undefined) => SocialCounts,
  ): void {
    api.handle("gw", "POST", "/app/video/list", (request) => this.onReplayList(request, counts));
  }

  private onReplayList(
    request: SandboxRequest,
    counts: (name: string, viewer: string | undefined) => SocialCounts,
  ): SandboxReply {
    const { name } = request.params;
    if (typeof name !== "string" || name === "") {
      return envelope(socialErrors.badParameters.code, socialErrors.badParameters.message);
    }
    const anchor = this.users.record(name, counts(name, request.user));
    const items = (this.replays.get(name) ?? []).map((replay, index) => {
      const number = String(index + 1).padStart(2, "0");
      return {
        ...anchor,
        vid: `replay-${name}-${number}`,
        thumb: this.assetUrl(`profile/replays/${name}-${number}_300x375.png`),
        title: replay.title,
        watchCount: replay.watchCount,
        permission: replay.permission,
        startTime: `2024-05-${number} 20:00:00`,
      };
    });
    const page = pageOf(items, request.params);
    if (page === undefined)
      return envelope(socialErrors.badParameters.code, socialErrors.badParameters.message);
    return okMembers(page);
  }
}
