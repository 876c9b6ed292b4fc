/*
 * Draws the card for a tapped user from two owned states: one for the user's record and the follow
 * action, one for an anchor's statistics. Badge and tile taps are turned into an address and end
 * in `onOpenUrl`, or in a toast when there is no address. Opening the profile and mentioning the
 * user are handed to the caller with the record currently shown. A hidden user gets the avatar,
 * name and badge row, while the details and buttons below them are left out.
 */
import { EMPTY, type Observable } from "rxjs";
import { CurrentUserService, UserInfoCache } from "#/account";
import { tryParseUri, withQueryParameters } from "#/core/format";
import type { AppConfig } from "#/core/resources/app-config";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { UserGender, type UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { UserBadgeType, UserNicknameText, userBadgeRow } from "#/ui_kit/badges";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon, defaultAvatarImage } from "#/ui_kit/views";
import { AnchorCardState, type AnchorCardStats } from "./anchor-card-state";
import { anchorLevelText, anchorLikesText, anchorViewsText } from "./anchor-card-texts";
import styles from "./RoomUserCard.module.css";
import { UserCardState } from "./user-card-state";
import { followButtonLook, type HonourTile, honourTiles, wealthGradient } from "./user-card-tiles";

/**
 * `user` is what the card starts from. The callbacks that take a user receive the state's
 * `shownUser` instead, which may hold more than the caller passed in.
 */
export interface RoomUserCardProps {
  readonly user: UserInfo;
  /** The user came with the room's traffic: its live-stealth flag alone says whether it is hidden. */
  readonly fromRoomTraffic: boolean;
  /**
   * Gets a non-empty address; the card answers an undefined or empty one itself with a toast.
   */
  readonly onOpenUrl: (url: string) => void;
  readonly onOpenProfile: (user: UserInfo) => void;
  /** Starts an "@" reply in the room; without it there is no "@" button. */
  readonly onMention?: ((user: UserInfo) => void) | undefined;
  /** The room's statistics, for the card of the room's own anchor: its likes, views and level line. */
  readonly anchorStats?: Observable<AnchorCardStats> | undefined;
}

/**
 * Toast text for a tap whose address is undefined or empty, which includes a badge tapped before
 * the app configuration has arrived.
 */
export const noConfigText = "还未获取配置信息";

/** The address a badge opens, or none for the badges that open nothing. */
function badgeAddress(type: UserBadgeType, config: AppConfig | undefined): string | undefined | null {
  // Two kinds of "no address" must stay apart. An empty string means the badge should open a page
  // but its address is not known, which leads to a toast; null means the badge has no page, and
  // the tap does nothing.
  switch (type) {
    case UserBadgeType.level:
      return config?.myLevelURL ?? "";
    // The asset level shares the level page and selects its tab with `tab=asset`. An address that
    // cannot be parsed becomes an empty string, so the tap shows the toast instead of opening a
    // broken page.
    case UserBadgeType.assetLevel: {
      const uri = tryParseUri(config?.myLevelURL ?? "");
      return uri === null ? "" : withQueryParameters(uri, { tab: "asset" }).toString();
    }
    case UserBadgeType.nobleLevel:
      return config?.nobleGetUrl ?? "";
    case UserBadgeType.vip:
      return config?.bvUrl ?? "";
    // A badge type added later lands here and stays inert until it is given a case above.
    default:
      return null;
  }
}

/**
 * One honour button. The wealth tile shows its level on a gradient chosen by that level, the
 * others show a count; the tile does not decide what a tap does, since `onTap` comes from the
 * card.
 */
function Tile({ tile, onTap }: { readonly tile: HonourTile; readonly onTap: () => void }) {
  // Checking `kind` first also narrows the type: `level` is read in this branch, `count` after it.
  if (tile.kind === "wealth") {
    const [from, to] = wealthGradient(tile.level);
    return (
      <button
        type="button"
        className={styles.tile}
        style={{ background: `linear-gradient(to right, ${from}, ${to})` }}
        onClick={onTap}
      >
        <AssetIcon path={`assets/badges/assetLevel_icon_${tile.level}.png`} width={22} />
        <span className={styles.tileTexts}>
          财富等级<strong>{tile.level}</strong>
        </span>
      </button>
    );
  }
  // Past the wealth branch there are two looks, and whatever is not "glory" is drawn as the gift
  // wall. A new kind of tile needs its own branch here.
  const glory = tile.kind === "glory";
  return (
    <button
      type="button"
      className={`${styles.tile} ${glory ? styles.glory : styles.giftWall}`}
      onClick={onTap}
    >
      {glory ? (
        <AssetIcon path="assets/badges/gloryCollection_mark.png" width={15} height={16.6} />
      ) : (
        <AssetIcon path="assets/badges/giftWall_mark.png" width={22} height={21} />
      )}
      <span className={styles.tileTexts}>
        {glory ? "荣耀典藏" : "时光回廊"}
        <strong>{tile.count}</strong>
      </span>
    </button>
  );
}

/**
 * The card of a user the viewer tapped in the room: what the room knows at once, then the fresh record.
 * A hidden user shows as a mystery, with nothing to ask for or act on.
 */
export function RoomUserCard({
  user,
  fromRoomTraffic,
  onOpenUrl,
  onOpenProfile,
  onMention,
  anchorStats,
}: RoomUserCardProps) {
  const cache = useStoreOnce(UserInfoCache);
  const currentUser = useStoreOnce(CurrentUserService);
  // The store is kept rather than its configuration, so a tap reads the value present at that
  // moment, even if it came after the card was drawn.
  const configs = useStoreOnce(AppConfigStore);
  const toasts = useToasts("page");
  const state = useOwned(() => new UserCardState(cache, user, { fromRoomTraffic }));
  // The rest of the card should read `shown`, not the `user` prop, or it would keep displaying the
  // record from the moment of the tap.
  const shown = useListenable(state, (notifier) => notifier.shownUser);
  // The number is part of the React keys of the counts and tiles blocks. When it changes, both
  // blocks are mounted anew, which restarts any CSS animation on them.
  const reveal = useListenable(state, (notifier) => notifier.revealRun);
  // Besides masking the avatar, name and badges, this flag guards everything from the ID line down
  // to the follow, profile and mention buttons.
  const hidden = state.hidden;
  // `EMPTY` completes without emitting, so a card opened without `anchorStats` receives no
  // statistics and needs no separate path.
  const anchorCard = useOwned(() => new AnchorCardState(anchorStats ?? EMPTY));
  // Read at each build, not followed: the line shows what the last build found.
  const stats = anchorCard.latestStats;
  // The level line needs both sources: the statistics from the room and the anchor level from the
  // user's record. It may be undefined even with statistics present, and is then left out while
  // likes and views remain.
  const levelText = stats === undefined ? undefined : anchorLevelText(stats, shown.anchorLevel);

  // Shared by badges and tiles, so a missing address gets the same answer from both. The wealth
  // tile arrives through `onBadgeTap` as an asset-level badge; the other tiles pass their own
  // `url`, which may be undefined.
  const open = (address: string | undefined) => {
    if (address === undefined || address === "") toasts.showToast(noConfigText);
    else onOpenUrl(address);
  };
  const onBadgeTap = (type: UserBadgeType) => {
    const address = badgeAddress(type, configs.appConfig);
    // Null is filtered out here because `open` would otherwise treat it as a real address.
    if (address !== null) open(address);
  };
  // "follow" means the button offers to follow. The same comparison picks the style and label and
  // is passed to `toggleFollow`, so what the button says and what a tap requests agree.
  const look = followButtonLook(shown.follow);
  // One known count is enough to show all three, with the missing ones as 0: a record with 12 fans
  // and nothing else reads 12, 0, 0. With none known the block is left out, so unknown counts are
  // not shown as zeros.
  const hasCounts =
    shown.followCount !== undefined || shown.fansCount !== undefined || shown.trendsCount !== undefined;
  // An empty list leaves out the whole tiles block. `kind` serves as the React key, so the list
  // must not hold two tiles of one kind.
  const tiles = honourTiles(shown);

  return (
    <section className={styles.card} aria-label="用户卡片" data-user={shown.name}>
      <div className={styles.avatar}>
        <DecoratedAvatar
          user={shown}
          stealth={hidden}
          size={80}
          placeholder={<AssetIcon path={defaultAvatarImage} width={80} />}
          showBorder
          showBadge
        />
      </div>
      <div className={styles.body}>
        <UserNicknameText
          user={shown}
          hidden={hidden}
          style={{ color: "var(--color-user-card-text)", fontSize: "var(--text-16)", fontWeight: 600 }}
        />
        {userBadgeRow({ user: shown, hidden, onBadgeTap, textAlign: "center" })}
        {!hidden && (
          <>
            <span className={styles.idLine}>
              {shown.location !== undefined && shown.location !== "" && (
                <>
                  <AssetIcon path="assets/common/location_mark.png" width={14} />
                  <span>{shown.location}</span>
                </>
              )}
              <span>{`ID: ${shown.name}`}</span>
            </span>
            {stats !== undefined && (
              <span className={styles.anchorStats} data-testid="anchor-stats">
                <span>{anchorLikesText(stats)}</span>
                <span>{anchorViewsText(stats)}</span>
                {levelText !== undefined && <span>{levelText}</span>}
              </span>
            )}
            {hasCounts && (
              <div key={`counts-${reveal}`} className={styles.counts}>
                <span className={styles.count}>
                  <strong>{shown.fansCount ?? 0}</strong>粉丝
                </span>
                <span className={styles.count}>
                  <strong>{shown.followCount ?? 0}</strong>已关注
                </span>
                <span className={styles.count}>
                  <strong>{shown.trendsCount ?? 0}</strong>发布动态
                </span>
              </div>
            )}
            {tiles.length > 0 && (
              <div key={`tiles-${reveal}`} className={styles.tiles}>
                {tiles.map((tile) => (
                  <Tile
                    key={tile.kind}
                    tile={tile}
                    onTap={() =>
                      tile.kind === "wealth" ? onBadgeTap(UserBadgeType.assetLevel) : open(tile.url)
                    }
                  />
                ))}
              </div>
            )}
            <div className={styles.buttons}>
              <button
                type="button"
                className={`${styles.follow} ${look === "follow" ? styles.followOff : styles.followOn}`}
                onClick={() => void state.toggleFollow(currentUser, look === "follow", toasts.showToast)}
              >
                <span key={look}>{look === "follow" ? "关注" : "取消关注"}</span>
              </button>
              <button
                type="button"
                className={styles.square}
                aria-label="主页"
                onClick={() => onOpenProfile(shown)}
              >
                <AssetIcon path="assets/studio/user_card_home_mark.png" width={24} />
              </button>
              {onMention !== undefined && (
                <button type="button" className={styles.square} onClick={() => onMention(shown)}>
                  {`@${shown.gender === UserGender.girl ? "她" : "他"}`}
                </button>
              )}
            </div>
          </>
        )}
      </div>
    </section>
  );
}
