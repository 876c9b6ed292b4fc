import { allUserBadgeTypes, UserBadgeRow } from "#/ui_kit/badges";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./IntroductionView.module.css";
import type { UserProfileState } from "./profile-state";

function AuthBadge({
  kind,
  passed,
}: {
  readonly kind: "realNameAuth" | "phoneAuth";
  readonly passed: boolean;
}) {
  return <AssetIcon path={`assets/profile/${kind}${passed ? "On" : "Off"}.png`} width={56} height={18} />;
}

/** The user's badges and, when the profile says so, which authentications the user has passed. */
export function IntroductionView({ state }: { readonly state: UserProfileState }) {
  const detail = state.detail;
  return (
    <div className={styles.view}>
      {detail !== undefined && (
        <>
          <UserBadgeRow user={detail.user} kinds={allUserBadgeTypes} />
          {(detail.realNameAuth !== undefined || detail.phoneAuth !== undefined) && (
            <p className={styles.auth}>
              <span className={styles.authLabel}>认证</span>
              {detail.realNameAuth !== undefined && (
                <AuthBadge kind="realNameAuth" passed={detail.realNameAuth} />
              )}
              {detail.phoneAuth !== undefined && <AuthBadge kind="phoneAuth" passed={detail.phoneAuth} />}
            </p>
          )}
        </>
      )}
    </div>
  );
}
