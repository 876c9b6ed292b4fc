/*
 * Tells the user what is lost and sends the removal application when the confirm row's button is
 * tapped. The request and the ending of the session are left to removeAccount, so this page does
 * not navigate on success; a failure is shown as a toast and the page stays usable. The account
 * row reads the current user by itself and appears when there is one.
 */
import { useState } from "react";
import { CurrentUserService } from "#/account/current-user-service";
import { removeAccount } from "#/account/session/account-removal";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { useStore } from "#/core/state/use-store";
import { closePageOfView } from "#/navigation";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { UserNicknameText } from "#/ui_kit/badges";
import { useToasts } from "#/ui_kit/toast";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { textStyle } from "#/ui_kit/views/text-style";
import styles from "./AccountRemovalPages.module.css";
import { RemovalConfirmRow } from "./RemovalConfirmRow";

/**
 * Each line is its own React key, so the texts must differ.
 */
const cleared = [
  "身份、账号信息、VIP、贵族等权限",
  "金币、钻石等财产",
  "背包中的所有道具、礼物等资产",
  "金币充值、礼物赠送等记录",
];

export interface AccountRemovalSignPageProps {
  /** The process's client unless given. */
  readonly client?: ApiClient;
}

/**
 * Kept apart from the page so that the page still shows, and can still be confirmed, while no own
 * record is there.
 */
function AccountRow() {
  const user = useStore(CurrentUserService).currentUser;
  if (user === undefined) return null;
  return (
    <div className={styles.account}>
      <DecoratedAvatar user={user} size={60} showBorder showBadge={false} />
      <div className={styles.accountLines}>
        <UserNicknameText
          user={user}
          style={textStyle({ size: 16, weight: 600, colour: "var(--color-text)" })}
        />
        <span className={styles.accountId}>ID: {user.name}</span>
      </div>
    </div>
  );
}

/**
 * What a removal clears, and the application itself. Once the server has taken it the session ends, and the
 * app shell takes the client to the login page; a refused application leaves the user signed in here.
 */
export function AccountRemovalSignPage({ client }: AccountRemovalSignPageProps) {
  // The initialiser runs on the first render only, so the page keeps one client for its life, and
  // the process's client is not asked for when one was given.
  const [pageClient] = useState(() => client ?? apiClient());
  const toasts = useToasts();

  const confirmAccountRemoval = async (): Promise<void> => {
    toasts.showLoading();
    try {
      await removeAccount(pageClient);
    } catch (error) {
      // The error stops here: the caller drops the promise, so a rejection passed on would go
      // unhandled.
      toasts.showToast(errorText(error));
    } finally {
      // Runs after success and after failure, so the loading sign cannot stay over the page when
      // the application is refused.
      toasts.hideLoading();
    }
  };

  return (
    <PageFrame title="账号注销" onBack={closePageOfView} bodyClassName={styles.body}>
      <div className={styles.signColumn}>
        <AccountRow />
        <p className={styles.clearedHeading}>{"账号注销后，\n以下信息将会清空且无法找回："}</p>
        <ul className={styles.cleared}>
          {cleared.map((item) => (
            <li key={item} className={styles.clearedItem}>
              {item}
            </li>
          ))}
        </ul>
        <p className={styles.warning}>
          请确保所有交易已经完成且无纠纷，账户注销后，历史交易可能产生的资金退回权益将视作自动放弃
        </p>
        <p className={styles.note}>
          提交注销申请后，存在15天申诉期。申诉期内登录，可取消注销。申诉期结束后，账号自动注销且无法找回。若在此期间有任何疑问或者非本人行为，请联系客服处理。
        </p>
      </div>
      <div className={styles.confirm}>
        <RemovalConfirmRow signStep onNext={() => void confirmAccountRemoval()} />
      </div>
    </PageFrame>
  );
}
