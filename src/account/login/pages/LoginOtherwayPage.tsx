import { useState } from "react";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { closePageOfView } from "#/navigation";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { AgreementRow } from "./AgreementRow";
import styles from "./LoginPages.module.css";
import { PasswordLoginForm } from "./PasswordLoginForm";
import { SmsLoginForm } from "./SmsLoginForm";
import { useLoginActions } from "./use-login-actions";

enum _LoginOtherway {
  password = 0,
  sms = 1,
}

const modes: readonly _LoginOtherway[] = [_LoginOtherway.password, _LoginOtherway.sms];

export interface LoginOtherwayPageProps {
  readonly args?: Record<string, unknown>;
  /** The process's client unless given. */
  readonly client?: ApiClient;
}

/** The second login page: account and password, or an SMS code; it always opens on the first. */
export function LoginOtherwayPage({ client }: LoginOtherwayPageProps) {
  const [pageClient] = useState(() => client ?? apiClient());
  // The title slides with the mode in the page's content; the bar holds only the back button.
  return (
    <PageFrame onBack={closePageOfView} bodyBehindBar bodyClassName={styles.page}>
      <LoginOtherwayBody client={pageClient} />
    </PageFrame>
  );
}

function LoginOtherwayBody({ client }: { readonly client: ApiClient }) {
  const actions = useLoginActions(client);
  const [mode, setMode] = useState(modes[0] ?? _LoginOtherway.password);
  // The first title stands still; only a change of mode slides the new one in.
  const [switched, setSwitched] = useState(false);
  const switchTo = (next: _LoginOtherway): void => {
    setSwitched(true);
    setMode(next);
  };

  return (
    <>
      <div className={styles.underBar} />
      <div className={styles.titleBox}>
        <h1 key={mode} className={`${styles.title} ${switched ? styles.slideIn : ""}`}>
          {mode === _LoginOtherway.sms ? "验证码登录" : "账号密码登录"}
        </h1>
        <p className={styles.hint}>首次登录会自动创建账号</p>
      </div>
      <div className={styles.formGap} />
      {mode === _LoginOtherway.password ? (
        <PasswordLoginForm
          key="password"
          onSubmit={(account, password) => void actions.runPasswordLogin(account, password)}
          onSwitch={() => switchTo(_LoginOtherway.sms)}
        />
      ) : (
        <SmsLoginForm
          key="sms"
          client={client}
          onSubmit={(phone, code, smsId) => void actions.runSmsCodeLogin(phone, code, smsId)}
          onSwitch={() => switchTo(_LoginOtherway.password)}
        />
      )}
      <div className={styles.fill} />
      <div className={styles.agreement}>
        <AgreementRow showTickBox />
      </div>
    </>
  );
}
