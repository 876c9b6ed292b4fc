import { allUserBadgeTypes, UserBadgeRow } from "#/ui_kit/badges";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./IntroductionView.module.css";
import type { UserProfileState } from "./profile-state";

// Named in full, so that every badge picture the profile can show is a path the asset checks can find.
const authBadgePaths = {
  realNameAuth: {
    passed: "assets/profile/realNameAuthOn.png",
    notPassed: "assets/profile/realNameAuthOff.png",
  },
  phoneAuth: { passed: "assets/profile/phoneAuthOn.png", notPassed: "assets/profile/phoneAuthOff.png" },
} as const;

function AuthBadge({
  kind,
  passed,
}: {
  readonly kind: keyof typeof authBadgePaths;
  readonly passed: boolean;
}) {
  const paths = authBadgePaths[kind];
  return <AssetIcon path={passed ? paths.passed : paths.notPassed} width={56} height={18} />;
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
