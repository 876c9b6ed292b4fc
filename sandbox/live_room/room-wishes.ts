/** One gift wish of an anchor as the room fixtures hold it: its end is a time from the moment it is read. */
export interface WishFixture {
  wishId: number;
  active: boolean;
  giftId: number;
  giftName: string;
  giftPrice: number;
  boostPeople: number;
  expiresInMs: number;
  totalNum: number;
  currentNum: number;
}

/** What a wish's answer is made from besides the wish: the sandbox's clock and the asset CDN. */
export interface WishContext {
  now: number;
  assetUrl: (path: string) => string;
}

/** The catalogue's picture of a gift, below the asset CDN. */
export function giftPicturePath(giftId: number): string {
  return `gift/pic/${giftId}.png`;
}

/**
 * A wish as the platform sends it, in the join extras and in a "wish_list" signal alike: the gift's
 * picture on the CDN and the end in server time.
 */
export function wishAnswer(wish: WishFixture, context: WishContext): Record<string, unknown> {
  const { expiresInMs, ...fields } = wish;
  return {
    ...fields,
    giftPic: context.assetUrl(giftPicturePath(wish.giftId)),
    expireAt: context.now + expiresInMs,
  };
}
