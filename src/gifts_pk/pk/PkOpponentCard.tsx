import { errorText } from "#/core/net/app-error";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { UserNicknameText } from "#/ui_kit/badges";
import { useToasts } from "#/ui_kit/toast";
import { Pressable } from "#/ui_kit/views";
import styles from "./PkOpponentCard.module.css";
import { usePkController } from "./pk-context";
import { followFromPkHeader } from "./pk-follow";

export interface PkOpponentCardProps {
  readonly followUser: (name: string) => Promise<void>;
  readonly onOpenUserCard: (user: UserInfo) => void;
}

/**
 * The other anchor's name over their video, which opens their card, with a follow button until they are
 * followed.
 */
export function PkOpponentCard({ followUser, onOpenUserCard }: PkOpponentCardProps) {
  const controller = usePkController();
  const toasts = useToasts();
  const anchor = useListenable(controller.otherAnchor, (notifier) => notifier.value);
  if (anchor === undefined) return null;
  const follow = () =>
    followFromPkHeader(controller, followUser).catch((error: unknown) => toasts.showToast(errorText(error)));
  return (
    <div className={styles.card} data-opponent={anchor.name}>
      <span className={styles.pill}>
        <Pressable onTap={() => onOpenUserCard(anchor)}>
          <UserNicknameText
            user={anchor}
            style={{ color: "var(--color-bright)", fontSize: "var(--text-12)" }}
          />
        </Pressable>
        {anchor.follow !== true && (
          <button type="button" className={styles.follow} onClick={() => void follow()}>
            关注
          </button>
        )}
      </span>
    </div>
  );
}
