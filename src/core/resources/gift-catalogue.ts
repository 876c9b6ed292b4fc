import { ValueModel } from "#/core/net/value-model";
import type { SuperAnimation, SuperAnimationFile } from "./super-animation";

/** A gift's kind, by its wire value; `undefined` stands for a kind this client does not know. */
export enum GiftType {
  graffitoPlaceholder = -2,
  undefined = -1,
  emoji = 0,
  diamond = 1,
  present = 2,
  game = 3,
  lottery = 5,
  tool = 6,
  nobility = 7,
  guardian = 8,
  other = 10,
  bean = 11,
  fans = 12,
  graffito = 13,
  mystery = 14,
  advancedGuardian = 17,
  svip = 19,
  rich = 20,
  newAnchor = 22,
  recharge = 23,
  suite = 24,
  limited = 25,
  nobleSuite = 26,
  magic = 27,
  box4D = 28,
  beautySticker = 29,
  vip = 30,
  newMystery = 31,
}

/** A tab of the gift panel, by its wire value; `undefined` stands for a tab this client does not know. */
export enum GiftMenuType {
  undefined = 0,
  normal = 1,
  high = 2,
  luxury = 3,
  exclusive = 4,
  bag = 5,
  game = 6,
  free = 7,
  graffito = 8,
  mystery = 9,
  pk = 11,
  videoShow = 12,
  suit = 13,
  box4D = 17,
}

/** The two currencies a price or a balance can be in. */
export enum WalletAssetType {
  diamond = 0,
  vemlo = 1,
}

/** One gift of the start-up catalogue. */
export interface Gift {
  readonly id: number;
  readonly name: string;
  /** Picture URL. */
  readonly pic: string;
  readonly type: GiftType;
  readonly tabId: GiftMenuType;
  /** Price, in `costType`. */
  readonly cost: number;
  readonly costType: WalletAssetType;
  /** Corner label. */
  readonly subscript: string | undefined;
  readonly description: string | undefined;
  /** The full-screen effect of the gift. */
  readonly ani: SuperAnimation | undefined;
  readonly nobleLevel: number | undefined;
  /** Whether the effect plays its sound. */
  readonly useAudio: boolean | undefined;
  readonly tipsIcon: string | undefined;
  readonly tipsH5: string | undefined;
}

/** A tab of the gift panel: its kind and the title the server gives it. */
export class GiftMenu extends ValueModel {
  constructor(
    readonly type: GiftMenuType,
    readonly title: string,
  ) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.type, this.title];
  }
}

/** The pictures and the video of a boss of the boss battles. */
export interface PkBossResource {
  readonly id: number;
  /** The boss video, a VAP file. */
  readonly source: SuperAnimationFile | undefined;
  /** Shown before the video plays. */
  readonly videoCover: string | undefined;
  readonly headPic: string | undefined;
}
