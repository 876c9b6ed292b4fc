/*
 * Serves drama collections through five gateway routes that need a session: list, watch, buy, like
 * and the creators' switch. The constructor loads collections, creators and earlier purchases from
 * a JSON fixture, and later purchases and likes are kept in memory. Both purchases and likes are
 * keyed "vid#episode", where a purchase of episode 0 stands for the whole collection. Watching and
 * buying ask the same access check, so an episode the viewer may already watch is not charged for.
 * A right is recorded only after the wallet has been charged.
 */
import { readFileSync } from "node:fs";
import type { Follows } from "../../account/follows";
import { chargeCoins } from "../../account/low-balance";
import type { Users } from "../../account/users";
import type { Wallets } from "../../account/wallet";
import type { Api, SandboxRequest } from "../../infra/api";
import { readFixture } from "../../infra/fixtures";
import type { LiveFixtures } from "../../infra/live-fixtures";
import { envelope, ok, okMembers, type SandboxReply, unauthorized } from "../../infra/replies";
import type { AssetCdn } from "../../services/cdn";

/** One collection as the fixture states it; its episodes are made from these numbers. */
export interface TheaterCollection {
  /**
   * One leading character followed by digits: video ids and initial like counts are calculated
   * from the part after the first character, and would be NaN for other text.
   */
  vid: string;
  title: string;
  introduction: string;
  description: string;
  tag: string | null;
  keywordsList: string[];
  anchorName: string;
  /**
   * Episodes are numbered from 1 up to and including this.
   */
  episodeCount: number;
  /** The first this many episodes are free. */
  freeCount: number;
  singlePrice: number;
  /**
   * Charged in full for the whole collection, even when the viewer has already bought single
   * episodes of it.
   */
  totalPrice: number;
  status: number;
  /** Its paid episodes are open to VIP holders. */
  vipCovered: boolean;
  watchNumber: number;
  /** The clip every episode plays, below the CDN's "drama/". */
  clip: string;
}

interface TheaterFixture {
  creators: string[];
  /** Path of the VIP page on the web pages host. */
  vipPage: string;
  /** "vid#episode" bought by each account before the run. */
  purchases: Record<string, string[]>;
  collections: TheaterCollection[];
}

export const theaterErrors = {
  badParameters: { code: 10001, message: "参数错误" },
  noSuchCollection: { code: 30001, message: "合集不存在" },
  noSuchEpisode: { code: 30002, message: "剧集不存在" },
} as const;

/**
 * A larger count is refused as a bad parameter, not cut down to this.
 */
const maxPageCount = 100;
/** Seconds of each episode clip, as the server states an episode's length. */
const clipSeconds = 6;

/**
 * A purchase that charged the wallet during the run. Those the fixture grants beforehand are not
 * recorded this way.
 */
export interface TheaterPurchase {
  user: string;
  vid: string;
  /** 0 for the whole collection. */
  episodes: number;
  charged: number;
}

/**
 * An empty string counts as missing, so callers need only one test for undefined.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Numbers sent as text and fractions give undefined. Zero and negative numbers pass, so each
 * caller checks its own range.
 */
function int(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}

function refuse(error: { code: number; message: string }): SandboxReply {
  return envelope(error.code, error.message);
}

/** A title for some episodes and none for others, as creators leave them. */
function episodeTitle(collection: TheaterCollection, episode: number): string {
  // Episodes 4, 8, 12 and so on have no title. Of the others, episode 1 gets the opening title,
  // even numbers use the first keyword and odd ones the second: episode 6 reads keywordsList[0],
  // episode 7 reads keywordsList[1]. A collection with too few keywords falls back to a fixed
  // word.
  if (episode % 4 === 0) return "";
  return episode === 1
    ? `${collection.title}·开篇`
    : `${collection.keywordsList[episode % 2] ?? "剧情"}篇·${episode}`;
}

/**
 * The drama collections: the list, one episode's watch reply, purchases that charge the wallet, likes per
 * viewer and episode, and the creators' switch. Each viewer's rights are kept per episode: a free episode,
 * one bought alone or with its whole collection, or one a VIP holder may watch.
 */
export class Theater {
  readonly purchases: TheaterPurchase[] = [];
  readonly collections: TheaterCollection[];
  private readonly creators: Set<string>;
  /**
   * Account name to the "vid#episode" keys it has bought; "vid#0" covers every episode of that
   * collection.
   */
  private readonly owned = new Map<string, Set<string>>();
  private readonly likes = new Map<string, Set<string>>();
  /**
   * Holds a count only once a like has changed it; until then the number is calculated from the
   * key.
   */
  private readonly likeCounts = new Map<string, number>();
  private readonly vipPage: string;

  constructor(
    private readonly social: {
      wallets: Wallets;
      users: Users;
      follows: Follows;
      live: LiveFixtures;
      /**
       * Asked at each access check and not stored, so a change in VIP standing counts from the
       * next request.
       */
      isVip: (name: string) => boolean;
      pagesUrl: () => string;
      cdn: AssetCdn;
    },
  ) {
    const fixture = social.live.of(
      readFixture<TheaterFixture>(new URL("./fixtures/theater.json", import.meta.url)),
    );
    this.collections = fixture.collections;
    this.creators = new Set(fixture.creators);
    this.vipPage = fixture.vipPage;
    // The key lists become sets, so a purchase listed twice in the fixture counts once.
    for (const [user, keys] of Object.entries(fixture.purchases)) this.owned.set(user, new Set(keys));
  }

  install(api: Pick<Api, "handle">): void {
    // Collections may share a clip; the set makes sure each file is read and put on the CDN once.
    // A missing file throws here, at installation, and not when a viewer first plays it.
    for (const clip of new Set(this.collections.map((collection) => collection.clip))) {
      const file = new URL(`./fixtures/media/${clip}`, import.meta.url);
      this.social.cdn.serveBytes(`drama/${clip}`, readFileSync(file), "video/mp4");
    }
    const required = { auth: "required" } as const;
    api.handle("gw", "POST", "/clips/theater/list", (request) => this.list(request), required);
    api.handle("gw", "POST", "/clips/theater/watch", (request) => this.watch(request), required);
    api.handle("gw", "POST", "/clips/theater/buy", (request) => this.buy(request), required);
    api.handle("gw", "POST", "/clips/theater/click", (request) => this.click(request), required);
    api.handle("gw", "POST", "/clips/theater/switch", (request) => this.createSwitch(request), required);
  }

  collection(vid: string): TheaterCollection | undefined {
    return this.collections.find((collection) => collection.vid === vid);
  }

  /** Whether the account may watch the episode now. */
  owns(user: string, collection: TheaterCollection, episode: number): boolean {
    // There is no lower bound here: episode 0 would pass as free. Callers therefore check the
    // range first, as watch does with its exists flag and buy by asking only when the episode is
    // above 0.
    if (episode <= collection.freeCount) return true;
    if (collection.vipCovered && this.social.isVip(user)) return true;
    return this.bought(user, collection.vid, episode);
  }

  /** Lets the account create collections, or takes that away. */
  setCreator(name: string, creator: boolean): void {
    if (creator) this.creators.add(name);
    else this.creators.delete(name);
  }

  /**
   * Looks at purchases alone, leaving out free episodes and VIP access. The episode list needs
   * that distinction to tell why an episode is open.
   */
  private bought(user: string, vid: string, episode: number): boolean {
    const keys = this.owned.get(user);
    return keys !== undefined && (keys.has(`${vid}#0`) || keys.has(`${vid}#${episode}`));
  }

  private clipUrl(collection: TheaterCollection): string {
    return this.social.live.url(`https://cdn.tamvo.net/drama/${collection.clip}`);
  }

  private snapshotUrl(collection: TheaterCollection, episode: number): string {
    return this.social.live.url(`https://cdn.tamvo.net/cover/drama-${collection.vid}-${episode}_360x480.jpg`);
  }

  /**
   * The id joins the collection's number and the episode: number 12, episode 3 gives 12 * 1000 + 3
   * = 12003. Ids stay distinct between collections as long as none has 1000 episodes or more.
   */
  private videoInfo(collection: TheaterCollection, episode: number): Record<string, unknown> {
    return {
      id: Number(collection.vid.slice(1)) * 1000 + episode,
      episodes: episode,
      duration: clipSeconds,
      playUrl: this.clipUrl(collection),
      snapshotUrl: this.snapshotUrl(collection, episode),
    };
  }

  private likeCount(vid: string, episode: number): number {
    const key = `${vid}#${episode}`;
    // A stored count wins. Otherwise the number is derived from the key, so it is the same at each
    // request and after a restart. For collection number 12, episode 4: 1572 + 3908 = 5480, plus
    // 1, gives 5481. Episode 5 gives 1572 + 4885 = 6457 with nothing added, as 5 divides by five.
    return (
      this.likeCounts.get(key) ??
      ((Number(vid.slice(1)) * 131 + episode * 977) % 23000) + (episode % 5 === 0 ? 0 : 1)
    );
  }

  private liked(user: string, vid: string, episode: number): boolean {
    return this.likes.get(user)?.has(`${vid}#${episode}`) ?? false;
  }

  private card(collection: TheaterCollection): Record<string, unknown> {
    return {
      cover: this.social.live.url(`https://cdn.tamvo.net/cover/drama-${collection.vid}_360x480.jpg`),
      introduction: collection.introduction,
      tag: collection.tag,
      title: collection.title,
      keywordsList: collection.keywordsList,
      vid: collection.vid,
      videoInfo: this.videoInfo(collection, 1),
    };
  }

  private episodes(user: string, collection: TheaterCollection): Record<string, unknown>[] {
    return Array.from({ length: collection.episodeCount }, (_, index) => {
      const episode = index + 1;
      const free = episode <= collection.freeCount;
      const own = this.owns(user, collection, episode);
      // The vip flag is true only when VIP standing is the sole reason the episode is open. With 3
      // free episodes in a covered collection, a VIP holder sees episode 2 as free and episode 4
      // as vip; after buying episode 4 it is still own, but no longer vip.
      return {
        episodes: episode,
        free,
        own,
        vip: own && !free && !this.bought(user, collection.vid, episode),
        duration: clipSeconds,
        snapshotUrl: this.snapshotUrl(collection, episode),
        title: episodeTitle(collection, episode),
        likeNumber: this.likeCount(collection.vid, episode),
      };
    });
  }

  private list(request: SandboxRequest): SandboxReply {
    const start = int(request.params.start);
    const count = int(request.params.count);
    if (start === undefined || start < 0 || count === undefined || count < 1 || count > maxPageCount) {
      return refuse(theaterErrors.badParameters);
    }
    const page = this.collections.slice(start, start + count);
    // The value -1 tells the client there are no more pages. With 25 collections, start 10 and
    // count 10 give next 20; start 20 gives -1, since 30 is past the end. A start beyond the end
    // answers an empty list, also with -1.
    const next = start + count < this.collections.length ? start + count : -1;
    return okMembers({ start, next, list: page.map((collection) => this.card(collection)) });
  }

  private watch(request: SandboxRequest): SandboxReply {
    const user = request.user;
    if (user === undefined) return unauthorized;
    const vid = text(request.params.vid);
    const episode = int(request.params.episodes);
    if (vid === undefined || episode === undefined) return refuse(theaterErrors.badParameters);
    const collection = this.collection(vid);
    if (collection === undefined) return refuse(theaterErrors.noSuchCollection);
    // An episode outside the collection is not refused here, unlike in buy and click. The reply
    // still carries the collection and its episode list, but with own and liked false, no likes
    // and no videoInfo.
    const exists = episode >= 1 && episode <= collection.episodeCount;
    const own = exists && this.owns(user, collection, episode);
    // The anchor may have no user record or no logo; the reply then states null for the logo.
    const anchor = this.social.users.get(collection.anchorName);
    return okMembers({
      vid,
      anchorLogo: anchor?.logoUrl === undefined ? null : this.social.live.url(anchor.logoUrl),
      anchorName: collection.anchorName,
      description: collection.description,
      likeNumber: exists ? this.likeCount(vid, episode) : 0,
      episodesList: this.episodes(user, collection),
      follow: this.social.follows.isFollowing(user, collection.anchorName),
      liked: exists && this.liked(user, vid, episode),
      living: false,
      own,
      shareUrl: `${this.social.pagesUrl()}/h5/events/index.html?drama=${vid}`,
      singlePrice: collection.singlePrice,
      totalPrice: collection.totalPrice,
      buyVipUrl: collection.vipCovered ? `${this.social.pagesUrl()}${this.vipPage}` : null,
      status: collection.status,
      title: collection.title,
      // The play address goes only to a viewer who may watch the episode.
      videoInfo: own ? this.videoInfo(collection, episode) : null,
      watchNumber: collection.watchNumber,
    });
  }

  /**
   * Episode 0 buys the whole collection. Buying what the viewer may already watch charges nothing and
   * answers success, so a purchase sent again after a lost reply never takes the coins twice.
   */
  private buy(request: SandboxRequest): SandboxReply {
    const user = request.user;
    if (user === undefined) return unauthorized;
    const vid = text(request.params.vid);
    const episode = int(request.params.episodes);
    if (vid === undefined || episode === undefined || episode < 0) return refuse(theaterErrors.badParameters);
    const collection = this.collection(vid);
    if (collection === undefined) return refuse(theaterErrors.noSuchCollection);
    if (episode > collection.episodeCount) return refuse(theaterErrors.noSuchEpisode);
    // The set is stored at once, so the key added after payment is in the set that later access
    // checks read.
    const keys = this.owned.get(user) ?? new Set<string>();
    this.owned.set(user, keys);
    // Must come before the charge, as it is what makes a repeated purchase free. For episode 0
    // only an earlier purchase of the whole collection counts: VIP standing or single episodes do
    // not stop it from being charged.
    if (keys.has(`${vid}#0`) || (episode > 0 && this.owns(user, collection, episode))) return ok(null);
    const price = episode === 0 ? collection.totalPrice : collection.singlePrice;
    // A reply comes back only when the charge is refused. Returning it here leaves both the
    // viewer's rights and the purchase record unchanged.
    const refused = chargeCoins(this.social.wallets, user, price, 24003);
    if (refused) return refused;
    keys.add(`${vid}#${episode}`);
    this.purchases.push({ user, vid, episodes: episode, charged: price });
    return ok(null);
  }

  private click(request: SandboxRequest): SandboxReply {
    const user = request.user;
    if (user === undefined) return unauthorized;
    const vid = text(request.params.vid);
    const episode = int(request.params.episodes);
    const isClick = request.params.isClick;
    if (vid === undefined || episode === undefined || typeof isClick !== "boolean") {
      return refuse(theaterErrors.badParameters);
    }
    const collection = this.collection(vid);
    if (collection === undefined) return refuse(theaterErrors.noSuchCollection);
    if (episode < 1 || episode > collection.episodeCount) return refuse(theaterErrors.noSuchEpisode);
    const liked = this.likes.get(user) ?? new Set<string>();
    this.likes.set(user, liked);
    const key = `${vid}#${episode}`;
    // The flag isClick states the wanted result, not a toggle. Sending the same value again
    // changes nothing, so a repeated request can't count one viewer twice.
    if (liked.has(key) !== isClick) {
      // The first change starts from the calculated number and stores the outcome: 5481 becomes
      // 5482 on a like, and 5481 again when it is withdrawn. The floor of 0 keeps the count from
      // going negative.
      const count = this.likeCount(vid, episode);
      this.likeCounts.set(key, Math.max(0, count + (isClick ? 1 : -1)));
      if (isClick) liked.add(key);
      else liked.delete(key);
    }
    return ok(null);
  }

  /**
   * Answers a bare boolean as the data; an account that is not a creator gets false, not an error.
   */
  private createSwitch(request: SandboxRequest): SandboxReply {
    return ok(request.user !== undefined && this.creators.has(request.user));
  }
}
