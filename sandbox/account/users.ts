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

  has(name: string): boolean {
    return this.byName.has(name);
  }

  get(name: string): UserFixture | undefined {
    return this.byName.get(name);
  }

  /** Replaces some of a known user's profile members, as an edit of the own profile does. */
  change(name: string, changes: Partial<Omit<UserFixture, "name">>): void {
    const user = this.byName.get(name);
    if (user !== undefined) this.byName.set(name, { ...user, ...changes });
  }

  /** The user's record in the members the user info endpoints answer with. */
  record(name: string, counts: SocialCounts): Record<string, unknown> {
    const { outsideFans, liveVid, ...profile } = this.byName.get(name) ?? { name };
    return {
      ...profile,
      nickname: profile.nickname ?? `用户${name}`,
      ...(counts.follow === undefined ? {} : { follow: counts.follow }),
      followCount: counts.followCount,
      fansCount: (outsideFans ?? 0) + counts.fansCount,
    };
  }
}
