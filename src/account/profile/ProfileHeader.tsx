/*
 * Draws who a profile belongs to in two forms from the same profile state: the full header over
 * the cover and the compact title for the collapsed bar. Both render nothing until the state has a
 * detail, and both copy the user number through the same helper, handing it the toast function.
 * The full form alone has the live ripple, the edit button, the counts and a slot for the caller's
 * follow button.
 */
import type { ReactNode } from "react";
import { copyUserId } from "#/account/follows/copy-user-id";
import { openPage, Pages } from "#/navigation";
import { DecoratedAvatar, LiveRipple } from "#/ui_kit/avatar";
import { UserNicknameText } from "#/ui_kit/badges";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon, CompactCountText, Pressable } from "#/ui_kit/views";
import styles from "./ProfileHeader.module.css";
import type { UserProfileState } from "./profile-state";

/**
 * Kept outside the component so that each render passes the same style objects.
 */
const countStyle = { size: 18, weight: 700, colour: "var(--color-bright)", digits: true } as const;
const countUnitStyle = { size: 12, colour: "var(--color-text-70)" } as const;

/**
 * Expects a known number. The caller leaves out an undefined count, while a count of 0 is still
 * drawn.
 */
function Count({ value, label }: { readonly value: number; readonly label: string }) {
  return (
    <span className={styles.count}>
      <CompactCountText value={value} abbreviate numberStyle={countStyle} unitStyle={countUnitStyle} />
      <span className={styles.countLabel}>{label}</span>
    </span>
  );
}

export interface ProfileHeaderProps {
  readonly state: UserProfileState;
  /** The follow button of another user's page; none on the own page or while the flag is unknown. */
  readonly follow?: ReactNode;
}

/** The avatar, the nickname with its review badge, the user number to copy, and the counts. */
export function ProfileHeader({ state, follow }: ProfileHeaderProps) {
  // The hook has to run before the early return below: React needs the same hooks in the same
  // order on each render, and the detail may arrive between two renders.
  const toasts = useToasts();
  const detail = state.detail;
  if (detail === undefined) return null;
  const { user } = detail;
  // The border and badge give way to the ripple while the user is live. Only an explicit true
  // counts as live, so an undefined flag gives the ordinary avatar with both.
  const avatar = (
    <DecoratedAvatar
      user={user}
      size={60}
      showBorder={detail.living !== true}
      showBadge={detail.living !== true}
    />
  );
  // The number shown and copied is the state's name rather than one read from the detail. The edit
  // button depends on isSelf alone, whereas the follow slot draws whatever the caller passed, so
  // the caller decides when it stays empty.
  return (
    <div className={styles.info}>
      <div className={styles.avatarBox}>
        {detail.living === true ? (
          <LiveRipple period={800} colour="var(--color-accent)">
            {avatar}
          </LiveRipple>
        ) : (
          avatar
        )}
      </div>
      <div className={styles.texts}>
        <div className={styles.nameLine}>
          <span className={styles.nickname}>
            <UserNicknameText user={user} />
          </span>
          {state.nicknameCreting === true && <span className={styles.reviewing}>审核中</span>}
          {state.isSelf && (
            <Pressable label="编辑资料" onTap={() => void openPage(Pages.profileEdit)}>
              <AssetIcon path="assets/profile/edit.png" width={18} />
            </Pressable>
          )}
          {follow}
        </div>
        <button
          type="button"
          className={styles.idLine}
          onClick={() => void copyUserId(state.name, toasts.showToast)}
        >
          ID: {state.name}
          <span className={styles.copy}>复制</span>
        </button>
        <div className={styles.counts}>
          {user.fansCount !== undefined && <Count value={user.fansCount} label="粉丝" />}
          {user.followCount !== undefined && <Count value={user.followCount} label="关注" />}
        </div>
      </div>
    </div>
  );
}

/** The collapsed bar's title: the avatar, the nickname and the user number, fading in as the page scrolls. */
export function CompactProfileHeader({ state }: { readonly state: UserProfileState }) {
  // Taken before the return for a missing detail, to keep the hook order the same once the detail
  // arrives.
  const toasts = useToasts();
  const detail = state.detail;
  if (detail === undefined) return null;
  return (
    <span className={styles.compact}>
      <DecoratedAvatar user={detail.user} size={36} showBorder showBadge />
      <span className={styles.compactTexts}>
        <span className={styles.compactName}>
          <UserNicknameText user={detail.user} />
        </span>
        <button
          type="button"
          className={styles.compactId}
          onClick={() => void copyUserId(state.name, toasts.showToast)}
        >
          ID: {state.name}
        </button>
      </span>
    </span>
  );
}
