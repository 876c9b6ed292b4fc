import { useEffect, useRef, useState } from "react";
import type { ApiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { loadCodeChunk } from "#/core/net/code-chunk";
import { agreementConsent } from "#/core/services/agreement-consent";
import { openPage, Pages } from "#/navigation";
import { whenInstalled } from "#/platform/platform";
import type { ScreenSize } from "#/ui_kit/scaling";
import { AppPage } from "#/ui_kit/toast";
import { useScreenSize } from "#/ui_kit/use-screen-size";
import { AgreementRow } from "./AgreementRow";
import styles from "./LoginPages.module.css";
import loginHeaderUrl from "./login-header.svg";
import { OneKeyFailureLink } from "./OneKeyFailureLink";
import { SmsLoginForm } from "./SmsLoginForm";
import { type PageClient, useLoginActions } from "./use-login-actions";

/**
 * The one-key login of a platform component this client does not contain: it answers why it failed, or null
 * when it did not (it then has taken the client on by itself).
 */
export type OneKeyLogin = () => Promise<string | null>;

export interface AuthLandingPageProps {
  readonly args?: Record<string, unknown>;
  /** The process's client unless given. */
  readonly client?: ApiClient;
  /** Started when the page opens and again after the failure sheet's retry; none without it. */
  readonly oneKeyLogin?: OneKeyLogin;
}

/**
 * The process's client, once start-up has installed the network it sends through: a new user's first page
 * takes input before, and its first request waits for it.
 */
function processClient(): Promise<ApiClient> {
  const client = whenInstalled("http")
    .then(() => loadCodeChunk(() => import("#/core/net/api-client")))
    .then((module) => module.apiClient());
  // A failure is the first request's to show.
  client.catch(() => {});
  return client;
}

/** The login page a client without a session lands on: an SMS code form over the header picture. */
export function AuthLandingPage({ client, oneKeyLogin }: AuthLandingPageProps) {
  const [pageClient] = useState((): PageClient => client ?? processClient());
  return (
    <AppPage>
      <AuthLandingBody client={pageClient} oneKeyLogin={oneKeyLogin} />
    </AppPage>
  );
}

interface AuthLandingBodyProps {
  readonly client: PageClient;
  readonly oneKeyLogin: OneKeyLogin | undefined;
}

/** In screen points: the picture follows the screen's width, but leaves the form 450 points of height. */
function headerSize(screen: ScreenSize): { width: number; height: number } {
  const width = Math.min(screen.width, 520);
  return { width, height: Math.max(0, Math.min((width * 344.5) / 375, screen.height - 450)) };
}

/** Why the one-key login failed, or null when it did not; a login that throws has failed for that reason. */
async function failureOf(oneKey: OneKeyLogin): Promise<string | null> {
  try {
    return await oneKey();
  } catch (error) {
    return errorText(error);
  }
}

function AuthLandingBody({ client, oneKeyLogin }: AuthLandingBodyProps) {
  const actions = useLoginActions(client);
  const [oneKeyBusy, setOneKeyBusy] = useState(false);
  const [oneKeyFailure, setOneKeyFailure] = useState<string | null>(null);
  // The page keeps the one-key login it opened with.
  const [oneKey] = useState(() => oneKeyLogin);
  // One value per run of the one-key login: the first when the page opens, one more for each retry. A
  // retry asked for after the page has gone changes no state, so it starts nothing.
  const [oneKeyAttempt, setOneKeyAttempt] = useState(0);
  // A development re-mount runs the effect twice; each attempt starts once.
  const startedAttempt = useRef(-1);
  useEffect(() => {
    if (oneKey === undefined || startedAttempt.current === oneKeyAttempt) return;
    startedAttempt.current = oneKeyAttempt;
    setOneKeyBusy(true);
    void failureOf(oneKey).then((reason) => {
      setOneKeyBusy(false);
      setOneKeyFailure(reason);
    });
  }, [oneKey, oneKeyAttempt]);

  const showOneKeyFailure = async (reason: string): Promise<void> => {
    // The sheet's code comes with the first failure shown: the page takes input without it.
    const { askOneKeyFailure, OneKeyFailureChoice } = await import("./OneKeyFailureSheet");
    if ((await askOneKeyFailure(reason)) !== OneKeyFailureChoice.retry) return;
    setOneKeyFailure(null);
    await agreementConsent().playerBackendReady.wait();
    setOneKeyAttempt((attempt) => attempt + 1);
  };

  const screen = useScreenSize();
  const header = headerSize(screen);
  return (
    <div className={styles.page} data-screen-title="登录">
      <div className={styles.header} style={{ width: header.width, height: header.height }}>
        <span
          className={styles.headerPicture}
          style={{ backgroundImage: `url(${JSON.stringify(loginHeaderUrl)})` }}
        />
      </div>
      <div className={styles.panel} inert={oneKeyBusy}>
        <div className={styles.hintGap} />
        <p className={styles.hint}>首次登录会自动创建账号</p>
        <div className={styles.formGapSmall} />
        <SmsLoginForm
          client={client}
          onSubmit={(phone, code, smsId) => void actions.runSmsCodeLogin(phone, code, smsId)}
          onSwitch={() => void openPage(Pages.loginOtherway)}
        />
        <OneKeyFailureLink reason={oneKeyFailure} onTap={(reason) => void showOneKeyFailure(reason)} />
        <div className={styles.fill} />
        <div className={styles.agreement}>
          <AgreementRow showTickBox />
        </div>
      </div>
    </div>
  );
}
