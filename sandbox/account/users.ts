import { crowdIndex, crowdName } from "../infra/crowd";
import { readFixture } from "../infra/fixtures";
import type { AccountFixture } from "./accounts";

/** A user as the fixtures seed one: the profile members the user info replies carry, and where it goes live. */
export interface UserFixture {
  name: string;
  nickname?: string;
  logoUrl?: string;
  gender?: "male" | "female";
  birthday?: string;
  signature?: string;
  location?: string;
  level?: number;
  vipLevel?: number;
  anchorLevel?: number;
  nobleLevel?: number;
  trendsCount?: number;
  honorLightNumber?: number;
  honorDescUrl?: string;
  giftWallLightNumber?: number;
  giftWallUrl?: string;
  /** Fans from outside the sandbox's own accounts; the sandbox's followers are counted on top. */
  outsideFans?: number;
  /** The vid of the sandbox room this user hosts. */
  liveVid?: string;
  /** Shown hidden in the lists of others. */
  listStealth?: boolean;
}

/** The users every sandbox starts with besides the accounts: the rooms' anchors and some viewers. */
export function userFixtures(): UserFixture[] {
  return readFixture(new URL("./fixtures/users.json", import.meta.url));
}

/** Who follows whom at start: follower name to the names it follows, oldest first. */
export function followFixtures(): Record<string, string[]> {
  return readFixture(new URL("./fixtures/follows.json", import.meta.url));
}

/** A crowd member's profile; the pictures are the fixture users' own artwork, taken in turn. */
function crowdUser(index: number, pictures: readonly string[]): UserFixture {
  const picture = pictures.length === 0 ? undefined : pictures[index % pictures.length];
  return {
    name: crowdName(index),
    nickname: `观众${index + 1}`,
    ...(picture === undefined ? {} : { logoUrl: picture }),
    gender: index % 2 === 0 ? "female" : "male",
    level: 1 + (index % 40),
  };
}

/** What a user record says about the user's place in the social graph, as the asking user sees it. */
export interface SocialCounts {
  /** Whether the asking user follows this one; left out for a request without a session. */
  follow: boolean | undefined;
  followCount: number;
  fansCount: number;
}

/** The users the social endpoints know, by name: the fixture users and the fixture accounts. */
export class Users {
  private readonly byName = new Map<string, UserFixture>();
  private crowd = 0;

  constructor(users: UserFixture[] = userFixtures(), accounts: AccountFixture[] = []) {
    for (const account of accounts) {
      this.add({
        name: account.name,
        ...(account.nickname ? { nickname: account.nickname } : {}),
        ...(account.logoUrl ? { logoUrl: account.logoUrl } : {}),
      });
    }
    for (const user of users) this.add(user);
  }

  /** Adds (or replaces) a user. */
  add(user: UserFixture): void {
    this.byName.set(user.name, user);
  }

  /** Makes the first `count` crowd members known users, each drawn from its number when asked for. */
  setCrowd(count: number): void {
    this.crowd = Math.max(this.crowd, count);
  }

  has(name: string): boolean {
    return this.get(name) !== undefined;
  }

  get(name: string): UserFixture | undefined {
    const known = this.byName.get(name);
    if (known !== undefined) return known;
    const index = crowdIndex(name);
    return index !== undefined && index < this.crowd ? crowdUser(index, this.pictures()) : undefined;
  }

  /** The fixture users' own pictures, which the crowd wears in turn. */
  private pictures(): string[] {
    this.picturesSeen ??= [...this.byName.values()].flatMap((user) => (user.logoUrl ? [user.logoUrl] : []));
    return this.picturesSeen;
  }

  private picturesSeen: string[] | undefined;

  /** Replaces some of a known user's profile members, as an edit of the own profile does. */
  change(name: string, changes: Partial<Omit<UserFixture, "name">>): void {
    const user = this.byName.get(name);
    if (user !== undefined) this.byName.set(name, { ...user, ...changes });
  }

  /** The user's record in the members the user info endpoints answer with. */
  record(name: string, counts: SocialCounts): Record<string, unknown> {
    const { outsideFans, liveVid, ...profile } = this.get(name) ?? { name };
    return {
      ...profile,
      nickname: profile.nickname ?? `用户${name}`,
      ...(counts.follow === undefined ? {} : { follow: counts.follow }),
      followCount: counts.followCount,
      fansCount: (outsideFans ?? 0) + counts.fansCount,
    };
  }
}
