import { useEffect, useState } from "react";
import { tryParseUri } from "#/core/format";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { useListenable } from "#/core/state/use-listenable";
import { useStoreOnce } from "#/core/state/use-store";
import { useViewSignal } from "#/core/state/use-view-signal";
import { openPage, Pages } from "#/navigation";
import { CloudIcon } from "#/ui_kit/cloud/CloudIcon";
import { wideButtonWidth } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import { AppButton } from "#/ui_kit/views/AppButton";
import { useCloudAssets } from "#/ui_kit/views/cloud-assets-context";
import { formatYuan } from "./format-yuan";
import { openPaymentLink } from "./open-payment-link";
import { payForOption } from "./pay-for-option";
import styles from "./RechargeCentreContent.module.css";
import { alipayMethod, type PaymentMethod, type RechargeOption, webPayMethod } from "./wallet-models";
import { WalletStore } from "./wallet-store";

const noticeText =
  "侧载安装App时在部分系统上会误报病毒。\n我们郑重声明：本应用不存在任何恶意代码或病毒行为。\n注意理性消费，有问题请点击";

const methods: readonly { method: PaymentMethod; label: string; picture: string }[] = [
  { method: alipayMethod, label: "支付宝", picture: "assets/recharge/smile1.png" },
  { method: webPayMethod, label: "微信支付", picture: "assets/recharge/smile2.png" },
];

function openAgreement(configs: AppConfigStore): void {
  const text = configs.appConfig?.topUpAgreementURL;
  const home = text === undefined || text === "" ? null : tryParseUri(text);
  if (home !== null) void openPage(Pages.web, { home });
}

/** The recharge centre's body: price grid, payment methods, notice, pay button and agreement line. */
export function RechargeCentreContent() {
  const wallet = useStoreOnce(WalletStore);
  const configs = useStoreOnce(AppConfigStore);
  const toasts = useToasts();
  const assets = useCloudAssets();
  const viewSignal = useViewSignal();
  const options = useListenable(wallet.rechargeOptions, (notifier) => notifier.value);
  const [selected, setSelected] = useState<RechargeOption | null>(null);
  const [method, setMethod] = useState<PaymentMethod>(alipayMethod);

  // A later list never moves a selection the user already has.
  useEffect(() => setSelected((current) => current ?? options[0] ?? null), [options]);
  useEffect(() => {
    if (wallet.rechargeOptions.value.length === 0) void wallet.loadRechargeOptions();
  }, [wallet]);

  const width = wideButtonWidth();
  const pay = (option: RechargeOption) =>
    void payForOption(wallet, option, method, {
      ...toasts,
      // The balance shown is the server's: it is asked again once the viewer is back from paying.
      openLink: (link) =>
        openPaymentLink(
          link,
          () => !viewSignal().aborted,
          () => {
            wallet.markBalanceStale();
            wallet.refreshBalanceIfStale();
          },
        ),
    });

  return (
    <div className={styles.content} style={{ width }}>
      {options.length === 0 ? (
        <div className={styles.emptyGrid} />
      ) : (
        <div className={styles.grid}>
          {options.map((option, index) => (
            <button
              // Options carry no id the client keeps; their place in the server's list is their identity here.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              type="button"
              aria-pressed={option === selected}
              className={option === selected ? `${styles.tile} ${styles.selected}` : styles.tile}
              onClick={() => setSelected(option)}
            >
              <span className={styles.coins}>
                <strong>{option.coinAmount}</strong>金币
              </span>
              <span className={styles.price}>{formatYuan(option.price)}元</span>
            </button>
          ))}
        </div>
      )}
      <div className={styles.methods}>
        {methods.map((entry) => (
          <button
            key={entry.method}
            type="button"
            aria-pressed={entry.method === method}
            aria-label={entry.label}
            className={styles.method}
            onClick={() => setMethod(entry.method)}
          >
            <CloudIcon path={entry.picture} width={90} height={30} fit="contain" assets={assets} />
            <CloudIcon
              path={entry.method === method ? "assets/common/checkbox_1.png" : "assets/common/checkbox_0.png"}
              width={20}
              assets={assets}
            />
          </button>
        ))}
      </div>
      <p className={styles.notice}>
        {noticeText}
        <button
          type="button"
          className={styles.link}
          onClick={() => void openPage(Pages.customerService, { subject: "充值" })}
        >
          联系客服
        </button>
      </p>
      {selected !== null && (
        <AppButton
          enabled
          width={width}
          height={52}
          text={`立即充值 ${formatYuan(selected.price)} 元`}
          onTap={() => pay(selected)}
        />
      )}
      <div className={styles.gap} />
      <p className={styles.agreement}>
        点击充值代表您已阅读并同意
        <button type="button" className={styles.link} onClick={() => openAgreement(configs)}>
          《充值协议》
        </button>
      </p>
      <div className={styles.bottomInset} />
    </div>
  );
}
