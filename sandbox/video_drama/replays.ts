/*
 * Builds a fixed catalogue of replays from fixtures and serves it as a paid zone, a free zone and
 * one list per topic. The constructor sends each replay through one method that indexes it by vid,
 * and watching and both ways of paying look it up there. Coins and tickets each take their own
 * price, then record the right in the same place, so a replay paid for one way is open to the
 * other as well. The watch and coin payment methods get no route here; they answer undefined for a
 * vid that is no replay, which leaves the caller to deal with it.
 */
import { pageOf } from "../account/paging";
import { profileFixtures } from "../account/profiles";
import type { Users } from "../account/users";
import type { Wallets } from "../account/wallet";
import type { Api, SandboxRequest } from "../infra/api";
import { readFixture } from "../infra/fixtures";
import { envelope, okMembers, type SandboxReply, unauthorized } from "../infra/replies";
import type { AssetCdn } from "../services/cdn";
import { type ReplayClipName, replayClipNames, replayClipPath } from "./replay-clips";

interface PaidReplayFixture {
  title: string;
  price: number;
  useTicket: number;
}

interface ReplaysFixture {
  anchors: string[];
  lowBalanceCode: number;
  lowBalanceMessage: string;
  freeTitles: string[];
  freeCount: number;
  pay: PaidReplayFixture[];
  topics: { id: number; title: string; icon: string; selectIcon: string }[];
  /**
   * Keyed by the topic id as text; a topic without an entry gets an empty list.
   */
  topicCounts: Record<string, number>;
  tickets: { default: number; accounts: Record<string, number> };
}

/** One replay of the zones: what its list item says, and how it is watched. */
export interface SandboxReplay {
  /**
   * The key for lookups and payments, so it must be unique across all zones.
   */
  readonly vid: string;
  readonly title: string;
  readonly anchor: string;
  readonly watchCount: number;
  readonly clip: ReplayClipName;
  /** Set for a replay that is paid for before it is watched. */
  readonly price?: number;
  readonly useTicket?: number;
}

export interface ReplaysOptions {
  readonly users: Users;
  readonly wallets: Wallets;
  /**
   * A function, called when a reply is built, so no CDN address is fixed while the catalogue is
   * being made.
   */
  readonly cdn: () => AssetCdn;
  /** How many replays the free zone holds; the fixture's count by default. */
  readonly freeCount?: number;
}

const badParameters = envelope(10400, "参数有误");

/**
 * The quality-video zones (paid, free, by topic), how each replay is watched, and the two ways to pay for
 * one: coins from the wallet, or the viewer's viewing tickets. A replay paid for stays open to its payer.
 */
export class SandboxReplays {
  /**
   * Field initialisers run before the constructor's body, which relies on this being loaded.
   */
  private readonly fixture = readFixture<ReplaysFixture>(new URL("./fixtures/replays.json", import.meta.url));
  private readonly byVid = new Map<string, SandboxReplay>();
  readonly payZone: SandboxReplay[];
  readonly freeZone: SandboxReplay[];
  readonly topicZones = new Map<number, SandboxReplay[]>();
  private readonly paid = new Map<string, Set<string>>();
  /**
   * Holds only accounts whose number was set or spent during the run; the others are answered from
   * the fixture.
   */
  private readonly tickets = new Map<string, number>();
  /** Every payment taken, in order: who paid for which replay, and how. */
  readonly payments: { user: string; vid: string; by: "coins" | "ticket" }[] = [];

  constructor(private readonly options: ReplaysOptions) {
    const { anchors, freeTitles } = this.fixture;
    // Goes round the list again when the index passes its end. An empty list makes the remainder
    // NaN, and the fallback name applies.
    const anchorAt = (index: number) => anchors[index % anchors.length] ?? "300001";
    const clipAt = (index: number) => replayClipNames[index % replayClipNames.length] ?? "replay-wide.mp4";
    // Numbering in the vid starts at 1 while the index starts at 0: the second item becomes
    // "rp-pay-02" with a watch count of 5200 + 1733 = 6933.
    this.payZone = this.fixture.pay.map((item, index) =>
      this.add({
        vid: `rp-pay-${String(index + 1).padStart(2, "0")}`,
        title: item.title,
        anchor: anchorAt(index),
        watchCount: 5200 + index * 1733,
        clip: clipAt(index),
        price: item.price,
        useTicket: item.useTicket,
      }),
    );
    // A count of 0 in the options is respected and gives an empty free zone; only an absent one
    // falls back to the fixture.
    const freeCount = options.freeCount ?? this.fixture.freeCount;
    // Titles repeat with an issue number once they run out. If there were ten titles, index 12
    // would take the third one, with issue 12 / 10 rounded down plus 1 = 2. Its vid would be
    // "rp-free-013" and its watch count 860 + 95028 = 95888.
    this.freeZone = Array.from({ length: freeCount }, (_, index) =>
      this.add({
        vid: `rp-free-${String(index + 1).padStart(3, "0")}`,
        title: `${freeTitles[index % freeTitles.length]}${index < freeTitles.length ? "" : ` 第${Math.floor(index / freeTitles.length) + 1}期`}`,
        anchor: anchorAt(index + 1),
        watchCount: 860 + ((index * 7919) % 98000),
        // The long clip comes first, so the first free replay shows minutes on its slider.
        clip: clipAt(index + 3),
      }),
    );
    for (const topic of this.fixture.topics) {
      const count = this.fixture.topicCounts[String(topic.id)] ?? 0;
      this.topicZones.set(
        topic.id,
        Array.from({ length: count }, (_, index) =>
          this.add({
            vid: `rp-topic${topic.id}-${String(index + 1).padStart(2, "0")}`,
            title: `${topic.title} · ${freeTitles[(index + topic.id) % freeTitles.length]}`,
            anchor: anchorAt(index + topic.id),
            watchCount: 1200 + ((index * 4241) % 56000),
            clip: clipAt(index + topic.id),
          }),
        ),
      );
    }
    // The replays of the anchors' profiles are watched here too.
    for (const [name, replays] of Object.entries(profileFixtures().replays)) {
      // These join the index but no zone, so they can be watched and paid for by vid without
      // showing up in the lists. The anchor's name in the vid keeps them apart, as numbering
      // restarts for each anchor.
      replays.forEach((replay, index) => {
        this.add({
          vid: `replay-${name}-${String(index + 1).padStart(2, "0")}`,
          title: replay.title,
          anchor: name,
          watchCount: replay.watchCount,
          clip: clipAt(index),
          ...(replay.permission === 7 ? { price: 60, useTicket: 1 } : {}),
        });
      });
    }
  }

  install(api: Pick<Api, "handle">): void {
    api.handle("gw", "POST", "/app/qualityVideo/topic/list", () => ({
      status: 200,
      json: this.fixture.topics.map((topic) => ({
        ...topic,
        icon: this.options.cdn().urlOf(topic.icon),
        selectIcon: this.options.cdn().urlOf(topic.selectIcon),
      })),
    }));
    api.handle("gw", "POST", "/app/qualityVideo/zone/pay", (request) => this.page(this.payZone, request));
    api.handle("gw", "POST", "/app/qualityVideo/zone/free", (request) => this.page(this.freeZone, request));
    api.handle("gw", "POST", "/app/qualityVideo/topicVideo/list", (request) => {
      const topicId = request.params.topicId;
      if (typeof topicId !== "number" || !Number.isInteger(topicId)) return badParameters;
      // A whole number that matches no topic answers an empty page, not an error.
      return this.page(this.topicZones.get(topicId) ?? [], request);
    });
    api.handle("appgw", "GET", "/watchbyticket", (request) => this.watchByTicket(request), {
      auth: "required",
    });
  }

  has(vid: string): boolean {
    return this.byVid.has(vid);
  }

  /**
   * True only for a recorded payment, so it is false for a free replay too; callers look at the
   * price as well.
   */
  hasPaid(user: string, vid: string): boolean {
    return this.paid.get(user)?.has(vid) ?? false;
  }

  ticketsOf(user: string): number {
    // A number set or spent during the run comes first, then the account's own fixture entry, then
    // the default. A stored 0 counts as a number, so spent tickets don't come back.
    return this.tickets.get(user) ?? this.fixture.tickets.accounts[user] ?? this.fixture.tickets.default;
  }

  setTickets(user: string, count: number): void {
    this.tickets.set(user, count);
  }

  /** The watch reply of a replay; none for a vid that is no replay. */
  watch(request: SandboxRequest): SandboxReply | undefined {
    const vid = request.params.vid;
    const replay = typeof vid === "string" ? this.byVid.get(vid) : undefined;
    if (replay === undefined) return undefined;
    const user = request.user;
    // A guest always owes for a priced replay. The payment details are added only while something
    // is owed, and show a guest a balance and ticket count of 0.
    const owed = replay.price !== undefined && !(user !== undefined && this.hasPaid(user, replay.vid));
    return okMembers({
      vid: replay.vid,
      playUrl: this.options.cdn().urlOf(replayClipPath(replay.clip)),
      ...(owed
        ? {
            payInfo: {
              price: replay.price,
              vemlo: user === undefined ? 0 : this.options.wallets.balanceOf(user).vemlo,
              useTicket: replay.useTicket,
              ticket: user === undefined ? 0 : this.ticketsOf(user),
              showTicket: replay.useTicket !== undefined,
            },
          }
        : {}),
    });
  }

  /** Pays for a replay with coins; none for a vid that is no replay. */
  pay(request: SandboxRequest): SandboxReply | undefined {
    const vid = request.params.vid;
    const replay = typeof vid === "string" ? this.byVid.get(vid) : undefined;
    if (replay === undefined) return undefined;
    const user = request.user;
    if (user === undefined) return unauthorized;
    // A free replay, or one already paid for, succeeds without a charge, so a repeated request
    // doesn't take coins again.
    if (replay.price === undefined || this.hasPaid(user, replay.vid)) return okMembers({});
    const balance = this.options.wallets.balanceOf(user);
    // A balance equal to the price is enough: 60 coins pay for a replay at 60 and leave 0.
    if (balance.vemlo < replay.price) {
      return envelope(this.fixture.lowBalanceCode, this.fixture.lowBalanceMessage);
    }
    balance.vemlo -= replay.price;
    this.grant(user, replay.vid, "coins");
    return okMembers({});
  }

  private watchByTicket(request: SandboxRequest): SandboxReply {
    const user = request.user;
    if (user === undefined) return unauthorized;
    const vid = request.params.vid;
    const replay = typeof vid === "string" ? this.byVid.get(vid) : undefined;
    if (replay === undefined) return { status: 200, json: { retval: "fail", reterr: "视频不存在" } };
    if (replay.price === undefined || this.hasPaid(user, replay.vid)) {
      return { status: 200, json: { retval: "ok", retinfo: { status: true } } };
    }
    // A priced replay that states no ticket number costs one ticket.
    const needed = replay.useTicket ?? 1;
    const held = this.ticketsOf(user);
    // Too few tickets is a successful reply with status false; the "fail" form is kept for an
    // unknown vid. Nothing is spent.
    if (held < needed) return { status: 200, json: { retval: "ok", retinfo: { status: false } } };
    // Stores the remainder, which replaces the fixture's number for this account: 3 held and 1
    // needed leaves 2.
    this.tickets.set(user, held - needed);
    this.grant(user, replay.vid, "ticket");
    return { status: 200, json: { retval: "ok", retinfo: { status: true } } };
  }

  /**
   * Call only after the price has been taken and hasPaid was false. The set would absorb a repeat,
   * but the payment list would gain a second entry.
   */
  private grant(user: string, vid: string, by: "coins" | "ticket"): void {
    let vids = this.paid.get(user);
    if (vids === undefined) {
      vids = new Set();
      this.paid.set(user, vids);
    }
    vids.add(vid);
    this.payments.push({ user, vid, by });
  }

  private page(replays: readonly SandboxReplay[], request: SandboxRequest): SandboxReply {
    const items = replays.map((replay) => this.item(replay));
    const page = pageOf(items, request.params);
    // An undefined page means the paging parameters were not accepted.
    return page === undefined ? badParameters : okMembers(page);
  }

  private item(replay: SandboxReplay): Record<string, unknown> {
    const anchor = this.options.users.record(replay.anchor, {
      follow: undefined,
      followCount: 0,
      fansCount: 0,
    });
    // The anchor's record is spread first, so the replay's own values win wherever both use the
    // same key.
    return {
      ...anchor,
      vid: replay.vid,
      thumb: this.options.cdn().urlOf(`covers/${replay.vid}_300x400.png`),
      title: replay.title,
      watchCount: replay.watchCount,
      permission: replay.price === undefined ? 0 : 7,
    };
  }

  /**
   * Returns the replay it was given, so the zones can be built and indexed in one pass. A vid used
   * twice would replace the earlier replay in the index, while the zone lists kept both.
   */
  private add(replay: SandboxReplay): SandboxReplay {
    this.byVid.set(replay.vid, replay);
    return replay;
  }
}
