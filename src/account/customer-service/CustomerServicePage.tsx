import { useEffect, useState } from "react";
import { CurrentUserService } from "#/account/current-user-service";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { AppInfoService } from "#/core/services/app-info";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { closePageOfView } from "#/navigation";
import { AppButton } from "#/ui_kit/views/AppButton";
import { LoadingBox } from "#/ui_kit/views/LoadingBox";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { CustomerServiceFrame } from "./CustomerServiceFrame";
import styles from "./CustomerServicePage.module.css";
import { CustomerServiceController, type CustomerServiceOptions } from "./customer-service-controller";

export interface CustomerServicePageProps {
  readonly subject: string | undefined;
}

/** How long the spinner shows through the transparent web page, until the page has painted. */
export const pagePaintMs = 10_000;

function ReadyBody({ options }: { readonly options: CustomerServiceOptions }) {
  const [painting, setPainting] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setPainting(false), pagePaintMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <>
      {painting && <LoadingBox />}
      <CustomerServiceFrame options={options} />
    </>
  );
}

/** What the web page shows when it cannot load, with a way to try again. */
function ConfigWaitFailure({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className={styles.failure}>
      <p className={styles.failureText}>加载失败</p>
      <AppButton enabled height={44} text="重试" onTap={onRetry} />
    </div>
  );
}

/** The platform's online support, told who asks, from which app and device, and about what. */
export function CustomerServicePage({ subject }: CustomerServicePageProps) {
  const configs = useStoreOnce(AppConfigStore);
  const currentUser = useStoreOnce(CurrentUserService);
  const appInfo = useStoreOnce(AppInfoService);
  const controller = useOwned(
    () => new CustomerServiceController({ configs, appInfo, subject, userName: () => currentUser.userName }),
  );
  const state = useListenable(controller.state, (notifier) => notifier.value);
  useEffect(() => controller.prepare(), [controller]);

  return (
    <PageFrame title="在线客服" onBack={closePageOfView} bodyClassName={styles.body}>
      {state.kind === "waiting" && <LoadingBox />}
      {state.kind === "ready" && <ReadyBody options={state.options} />}
      {state.kind === "timedOut" && <ConfigWaitFailure onRetry={() => controller.prepare()} />}
      {state.kind === "unavailable" && (
        <button type="button" className={styles.unavailable} onClick={closePageOfView}>
          抱歉，暂时无法联系客服，请稍候再试
        </button>
      )}
    </PageFrame>
  );
}
