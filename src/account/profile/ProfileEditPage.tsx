/*
 * Shows the two editable parts of the signed-in user's record as tappable rows, each opening its
 * own editor page. The page keeps no state and saves nothing: it reads the current user from the
 * store, and a change there draws the rows again. Both rows stay in place while no user is known.
 */
import type { ReactNode } from "react";
import { CurrentUserService } from "#/account/current-user-service";
import { useStore } from "#/core/state/use-store";
import { closePageOfView, openPage, Pages } from "#/navigation";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { UserNicknameText } from "#/ui_kit/badges";
import { moreArrowIcon, PageFrame } from "#/ui_kit/views";
import styles from "./ProfileEditPage.module.css";

function EditRow({
  label,
  tall,
  onTap,
  children,
}: {
  readonly label: string;
  readonly tall?: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  // A missing tall counts as false and gives the plain row. The whole row is one button, so
  // children should hold no button of their own.
  return (
    <button type="button" className={tall ? `${styles.row} ${styles.tall}` : styles.row} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{children}</span>
      {moreArrowIcon("var(--color-text-inactive)", 12)}
    </button>
  );
}

/** The signed-in user's avatar and nickname, each leading to its editor; it follows the own record. */
export function ProfileEditPage() {
  // While this is undefined, an empty span stands in for the avatar and the nickname row has no
  // value, yet both rows can still be tapped.
  const user = useStore(CurrentUserService).currentUser;
  return (
    <PageFrame title="编辑资料" onBack={closePageOfView} bodyClassName={styles.body}>
      <EditRow label="头像" tall onTap={() => void openPage(Pages.profileEditAvatar)}>
        {user === undefined ? (
          <span className={styles.avatarSpace} />
        ) : (
          <DecoratedAvatar user={user} size={52} showBorder showBadge={false} />
        )}
      </EditRow>
      <h2 className={styles.section}>基本资料</h2>
      <EditRow label="昵称" onTap={() => void openPage(Pages.profileEditNickname)}>
        {user !== undefined && <UserNicknameText user={user} />}
      </EditRow>
    </PageFrame>
  );
}
