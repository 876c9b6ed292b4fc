import type { Api, SandboxRequest } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import { envelope, ok, okMembers, type SandboxReply, unauthorized } from "../infra/replies";
import type { IssuedUpload, StoredObject } from "../services/object-store";
import { socialErrors } from "./follows";
import { pageOf } from "./paging";
import type { Users } from "./users";

/** Where the object stores keep the uploads they handed out. */
export interface UploadLookup {
  uploadOf(fileName: string): IssuedUpload | undefined;
  object(key: string): StoredObject | undefined;
  readonly cdnEndPoint: string;
}

export enum AvatarAuditStatus {
  auditing = 0,
  approved = 1,
  rejected = 2,
}

interface AvatarFixtures {
  /** Paths below the asset CDN. */
  system: string[];
  custom: Record<string, { url: string; auditStatus: AvatarAuditStatus }[]>;
}

export function avatarFixtures(): AvatarFixtures {
  return readFixture(new URL("./fixtures/avatars.json", import.meta.url));
}

interface CustomAvatar {
  id: number;
  /** A full address, or a path below the asset CDN for the fixtures' avatars. */
  url: string;
  /** The state the review comes to. */
  decision: AvatarAuditStatus;
  /** Until then the avatar is under review; none for a review that is over. */
  reviewEndsAt: number | undefined;
}

export const avatarErrors = {
  badParameters: socialErrors.badParameters,
  noSuchAvatar: { code: 19430, message: "头像不存在" },
  tooManyCustom: { code: 19431, message: "最多上传10个自定义头像" },
  unknownUpload: { code: 19432, message: "上传的文件不存在" },
} as const;

/** The most custom avatars a user may keep. */
export const customAvatarLimit = 10;
const firstSystemId = 1;
const firstCustomId = 1001;

function refuse(error: { code: number; message: string }): SandboxReply {
  return envelope(error.code, error.message);
}

/**
 * The ready-made avatars and every user's own uploaded ones. An uploaded avatar is under review for
 * `reviewMs` after it was registered and then takes `uploadDecision`; setting one makes it the user's avatar.
 */
export class Avatars {
  /** How long a new custom avatar stays under review. */
  reviewMs = 60_000;
  /** What the review of the next uploads decides. */
  uploadDecision: AvatarAuditStatus = AvatarAuditStatus.approved;
  private readonly system: { id: number; url: string }[];
  private readonly custom = new Map<string, CustomAvatar[]>();
  /** The custom avatar each user has set, by id. */
  private readonly current = new Map<string, number>();
  private nextCustomId = firstCustomId;

  constructor(
    private readonly users: Users,
    private readonly assetUrl: (path: string) => string,
    private readonly uploads: () => UploadLookup,
    fixtures: AvatarFixtures = avatarFixtures(),
    now = Date.now(),
  ) {
    this.system = fixtures.system.map((path, index) => ({ id: firstSystemId + index, url: path }));
    for (const [name, avatars] of Object.entries(fixtures.custom)) {
      this.custom.set(
        name,
        avatars.map((avatar) => {
          const reviewing = avatar.auditStatus === AvatarAuditStatus.auditing;
          return {
            id: this.nextCustomId++,
            url: avatar.url,
            decision: reviewing ? AvatarAuditStatus.approved : avatar.auditStatus,
            reviewEndsAt: reviewing ? now + this.reviewMs : undefined,
          };
        }),
      );
    }
  }

  auditStatusOf(avatar: CustomAvatar, now = Date.now()): AvatarAuditStatus {
    return avatar.reviewEndsAt !== undefined && now < avatar.reviewEndsAt
      ? AvatarAuditStatus.auditing
      : avatar.decision;
  }

  /** Ends every review under way at once, with its decision. */
  finishReviews(): void {
    for (const avatars of this.custom.values()) for (const avatar of avatars) avatar.reviewEndsAt = undefined;
  }

  /** Whether the user's avatar is a custom one still under review. */
  isAvatarUnderReview(name: string, now = Date.now()): boolean {
    const id = this.current.get(name);
    const avatar = this.customOf(name).find((item) => item.id === id);
    return avatar !== undefined && this.auditStatusOf(avatar, now) === AvatarAuditStatus.auditing;
  }

  install(api: Pick<Api, "handle">): void {
    const signedIn = { auth: "required" } as const;
    api.handle("gw", "POST", "/app/user/system/avatar/list", (request) => this.onSystemList(request));
    api.handle(
      "gw",
      "POST",
      "/app/user/custom/avatar/list",
      (request) => this.onCustomList(request),
      signedIn,
    );
    api.handle("gw", "POST", "/app/user/custom/avatar/set", (request) => this.onSet(request), signedIn);
    api.handle("gw", "POST", "/app/user/custom/avatar/delete", (request) => this.onDelete(request), signedIn);
    api.handle(
      "gw",
      "POST",
      "/app/user/upload/custom/avatar",
      (request) => this.onRegister(request),
      signedIn,
    );
  }

  private addressOf(url: string): string {
    return /^https?:\/\//.test(url) ? url : this.assetUrl(url);
  }

  private customOf(name: string): CustomAvatar[] {
    let avatars = this.custom.get(name);
    if (avatars === undefined) {
      avatars = [];
      this.custom.set(name, avatars);
    }
    return avatars;
  }

  private onSystemList(request: SandboxRequest): SandboxReply {
    const logo = request.user === undefined ? undefined : this.users.get(request.user)?.logoUrl;
    const items = this.system.map(({ id, url }) => {
      const address = this.assetUrl(url);
      return { id, url: address, active: address === logo };
    });
    const page = pageOf(items, request.params);
    return page === undefined ? refuse(avatarErrors.badParameters) : okMembers(page);
  }

  /** The user's custom avatars as the list endpoint answers them at `now`, the newest upload first. */
  customRecords(name: string, now = Date.now()): Record<string, unknown>[] {
    return [...this.customOf(name)].reverse().map((avatar) => ({
      avatarId: avatar.id,
      avatarUrl: this.addressOf(avatar.url),
      auditStatus: this.auditStatusOf(avatar, now),
      active: this.current.get(name) === avatar.id,
    }));
  }

  private onCustomList(request: SandboxRequest): SandboxReply {
    const name = request.user;
    if (name === undefined) return unauthorized;
    const page = pageOf(this.customRecords(name), request.params);
    return page === undefined ? refuse(avatarErrors.badParameters) : okMembers(page);
  }

  /** Any review state may be set: the avatar shows as under review or rejected until the review is over. */
  private onSet(request: SandboxRequest): SandboxReply {
    const name = request.user;
    if (name === undefined) return unauthorized;
    const { avatarId, type } = request.params;
    if (typeof avatarId !== "number") return refuse(avatarErrors.badParameters);
    if (type === "CUSTOM_AVATAR") {
      const avatar = this.customOf(name).find((item) => item.id === avatarId);
      if (avatar === undefined) return refuse(avatarErrors.noSuchAvatar);
      this.current.set(name, avatar.id);
      this.users.change(name, { logoUrl: this.addressOf(avatar.url) });
      return ok(null);
    }
    if (type === "BACKUP_AVATAR") {
      const avatar = this.system.find((item) => item.id === avatarId);
      if (avatar === undefined) return refuse(avatarErrors.noSuchAvatar);
      this.current.delete(name);
      this.users.change(name, { logoUrl: this.assetUrl(avatar.url) });
      return ok(null);
    }
    return refuse(avatarErrors.badParameters);
  }

  private onDelete(request: SandboxRequest): SandboxReply {
    const name = request.user;
    if (name === undefined) return unauthorized;
    const { avatarId } = request.params;
    const avatars = this.customOf(name);
    const index = avatars.findIndex((item) => item.id === avatarId);
    if (index < 0) return refuse(avatarErrors.noSuchAvatar);
    avatars.splice(index, 1);
    if (this.current.get(name) === avatarId) this.current.delete(name);
    return ok(null);
  }

  /** Only a file this user uploaded for an avatar, and that the store really holds, can be registered. */
  private onRegister(request: SandboxRequest): SandboxReply {
    const name = request.user;
    if (name === undefined) return unauthorized;
    const { filename } = request.params;
    if (typeof filename !== "string" || filename === "") return refuse(avatarErrors.badParameters);
    const stores = this.uploads();
    const upload = stores.uploadOf(filename);
    if (upload === undefined || upload.module !== "userPic" || upload.user !== name) {
      return refuse(avatarErrors.unknownUpload);
    }
    if (stores.object(upload.key) === undefined) return refuse(avatarErrors.unknownUpload);
    const avatars = this.customOf(name);
    if (avatars.length >= customAvatarLimit) return refuse(avatarErrors.tooManyCustom);
    avatars.push({
      id: this.nextCustomId++,
      url: `${stores.cdnEndPoint}/${upload.key}`,
      decision: this.uploadDecision,
      reviewEndsAt: Date.now() + this.reviewMs,
    });
    return ok(null);
  }
}
