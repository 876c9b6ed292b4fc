import { useEffect, useState } from "react";
import { CurrentUserService } from "#/account/current-user-service";
import { useEditPageActions } from "#/account/sheets/use-edit-page-actions";
import { refreshRenameCardInfo, renameCardOf } from "#/account/user-tools/rename-card";
import { propUnitWord } from "#/account/user-tools/user-tool";
import { WalletStore } from "#/account/wallet/wallet-store";
import { tryParseUri } from "#/core/format";
import { apiClient } from "#/core/net/api-client";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { SessionStore } from "#/core/session";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { closePageOfView, openPage, Pages } from "#/navigation";
import { useToasts } from "#/ui_kit/toast";
import { PageFrame } from "#/ui_kit/views";
import { NicknameEditor } from "./nickname-editor";
import styles from "./ProfileEditNicknamePage.module.css";

/** The mall's address, once the configuration has arrived; none when it names no mall. */
function useMallAddress(configs: AppConfigStore): string | undefined {
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    let current = true;
    Promise.resolve(configs.awaitAppConfig()).then(
      (config) => {
        if (current && config.gmShopURL) setAddress(config.gmShopURL);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [configs]);
  return address;
}

/** The nickname page: a free change, and the rename card once the free change is cooling down. */
export function ProfileEditNicknamePage() {
  const currentUser = useStoreOnce(CurrentUserService);
  const sessions = useStoreOnce(SessionStore);
  const wallet = useStoreOnce(WalletStore);
  const configs = useStoreOnce(AppConfigStore);
  const toasts = useToasts();
  const page = useEditPageActions(toasts);
  const editor = useOwned(
    () =>
      new NicknameEditor({
        currentUser,
        sessions,
        renameCard: renameCardOf(wallet),
        client: apiClient,
        page,
      }),
  );
  useEffect(() => {
    void refreshRenameCardInfo(wallet, apiClient());
  }, [wallet]);
  const input = useListenable(editor, (e) => e.input);
  const canSubmit = useListenable(editor, (e) => e.canSubmit);
  const cooling = useListenable(editor, (e) => e.coolingMessage);

  const done = (
    <button
      type="button"
      className={canSubmit ? `${styles.done} ${styles.doneShown}` : styles.done}
      disabled={!canSubmit}
      aria-hidden={!canSubmit}
      onClick={() => void editor.editNickname(editor.input)}
    >
      完成
    </button>
  );

  return (
    <PageFrame title="修改昵称" onBack={closePageOfView} actions={done} bodyClassName={styles.body}>
      <label className={styles.label} htmlFor="nickname-input">
        我的昵称
      </label>
      <input
        id="nickname-input"
        className={styles.field}
        value={input}
        // biome-ignore lint/a11y/noAutofocus: the page is for typing the nickname; the keyboard opens with it
        autoFocus
        onChange={(event) => editor.setInput(event.currentTarget.value)}
      />
      <div className={cooling === undefined ? styles.cooling : `${styles.cooling} ${styles.coolingShown}`}>
        {cooling !== undefined && <CoolingArea message={cooling} wallet={wallet} configs={configs} />}
      </div>
    </PageFrame>
  );
}

function CoolingArea({
  message,
  wallet,
  configs,
}: {
  readonly message: string;
  readonly wallet: WalletStore;
  readonly configs: AppConfigStore;
}) {
  const card = useListenable(renameCardOf(wallet), (notifier) => notifier.value);
  const mall = useMallAddress(configs);
  const openMall = async () => {
    const home = mall === undefined ? null : tryParseUri(mall);
    if (home === null) return;
    await openPage(Pages.web, { home });
    await refreshRenameCardInfo(wallet, apiClient());
  };
  return (
    <>
      <p className={styles.message}>{message}</p>
      {card !== null && (
        <p className={styles.card}>
          <span className={styles.small}>{card.toolName}:</span>
          <span className={styles.count}>{card.number}</span>
          <span className={styles.small}>{propUnitWord(card.type)}</span>
        </p>
      )}
      {mall !== undefined && (
        <button type="button" className={styles.mall} onClick={() => void openMall()}>
          点击前往官方商城
        </button>
      )}
    </>
  );
}
