import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useFirstScreenShown } from "#/core/first-screen";
import { errorText } from "#/core/net/app-error";
import { logLoggerEvent } from "#/core/services/log-events";
import type { StackNavigator, ViewContent } from "#/navigation";
import { useToasts } from "#/ui_kit/toast";
import { DravelInstallPopup } from "./DravelInstallPopup";
import { HomeIconPopup } from "./HomeIconPopup";
import { PopupLayer, type PopupPresenter, showPopupSheet } from "./popup-layer";
import {
  DravelInstallPopupItem,
  HomeIconPopupItem,
  type PopupItem,
  PopupQueue,
  UpdatePopupItem,
} from "./popup-queue";
import { StartupPopupCoordinator, type StartupPopupSources } from "./startup-popup-coordinator";
import { UpdateDialog } from "./UpdateDialog";

/** What the main frame does for the pop-ups' buttons. */
export interface StartupPopupActions {
  /** Opens the first-recharge offer's page in the in-app web page; a failure's text is shown as a toast. */
  readonly openOffer: (url: string) => void | Promise<void>;
  /** Hands an address to the system browser; a failure's text is shown as a toast. */
  readonly openExternalUrl: (address: URL) => Promise<void>;
  /**
   * Plays the offer's SVGA movie looping, fitted inside its box, and calls `onFailed` when it cannot. Without
   * it an offer with a movie is skipped.
   */
  readonly renderAnimation?: (url: string, onFailed: (reason: string) => void) => ReactNode;
}

const StartupPopupCoordinatorContext = createContext<StartupPopupCoordinator | null>(null);

/** The main frame's coordinator, for the views below it (the home lists queue the sibling-app invitation). */
export function useStartupPopupCoordinator(): StartupPopupCoordinator | null {
  return useContext(StartupPopupCoordinatorContext);
}

interface StartupPopupViewProps {
  readonly item: PopupItem;
  readonly close: () => void;
  readonly actions: StartupPopupActions;
}

function StartupPopupView({ item, close, actions }: StartupPopupViewProps) {
  const toasts = useToasts();
  const skipped = useRef(false);
  if (item instanceof UpdatePopupItem) return <UpdateDialog info={item.info} onClose={close} />;
  if (item instanceof HomeIconPopupItem) {
    const openOffer = async () => {
      try {
        await actions.openOffer(item.config.url);
      } catch (error) {
        toasts.showToast(errorText(error));
      }
    };
    // An offer without its picture would be an empty screen: it is skipped, and the reason logged.
    const skip = (reason: string) => {
      if (skipped.current) return;
      skipped.current = true;
      logLoggerEvent("popupFail", { popup: "homeIcon", url: item.config.indexIcon, message: reason });
      close();
    };
    return (
      <HomeIconPopup
        config={item.config}
        onTap={() => void openOffer()}
        onClose={close}
        onUnavailable={skip}
        renderAnimation={actions.renderAnimation}
      />
    );
  }
  if (item instanceof DravelInstallPopupItem) {
    return (
      <DravelInstallPopup
        downloadUri={item.downloadUri}
        onClose={close}
        openExternalUrl={actions.openExternalUrl}
      />
    );
  }
  return null;
}

/** Only a forced update refuses back and the barrier. */
function isDismissible(item: PopupItem): boolean {
  return !(item instanceof UpdatePopupItem && item.info.update && item.info.forceUpdate);
}

/**
 * Shows each kind of start-up pop-up in a sheet of its own, on the root navigator unless another is given.
 * `actions` is read when a pop-up is built, so it may change while the layer runs.
 */
export function startupPopupPresenter(
  actions: () => StartupPopupActions,
  navigator?: StackNavigator<ViewContent>,
): PopupPresenter {
  return (item) =>
    showPopupSheet((close) => <StartupPopupView item={item} close={close} actions={actions()} />, {
      dismissible: isDismissible(item),
      ...(navigator ? { navigator } : {}),
    });
}

/**
 * Runs the start-up pop-ups for as long as the calling view is mounted and `started` holds: the queue, the
 * coordinator's checks and the layer that shows the current item in a sheet on the root navigator. The
 * coordinator is null until then.
 */
export function useStartupPopups(
  sources: Omit<StartupPopupSources, "queue">,
  actions: StartupPopupActions,
  started = true,
): StartupPopupCoordinator | null {
  const [coordinator, setCoordinator] = useState<StartupPopupCoordinator | null>(null);
  const latestActions = useRef(actions);
  useLayoutEffect(() => {
    latestActions.current = actions;
  });
  const { appInfo, configs, wallet, client } = sources;

  useEffect(() => {
    if (!started) return;
    const queue = new PopupQueue();
    const created = new StartupPopupCoordinator({
      appInfo,
      configs,
      wallet,
      queue,
      ...(client ? { client } : {}),
    });
    const layer = new PopupLayer(
      queue,
      startupPopupPresenter(() => latestActions.current),
    );
    setCoordinator(created);
    return () => {
      layer.dispose();
      created.dispose();
      queue.dispose();
      setCoordinator(null);
    };
  }, [started, appInfo, configs, wallet, client]);

  return coordinator;
}

export interface StartupPopupsProps {
  readonly sources: Omit<StartupPopupSources, "queue">;
  readonly actions: StartupPopupActions;
  readonly children?: ReactNode;
}

/**
 * `useStartupPopups` as a view that also hands the coordinator to the views inside it. The pop-ups start once
 * the launch's first screen has shown: none shows over a screen still drawing, and their checks and layer
 * would otherwise be made before the frame's tabs take their first tap.
 */
export function StartupPopups({ sources, actions, children }: StartupPopupsProps) {
  const started = useFirstScreenShown();
  const coordinator = useStartupPopups(sources, actions, started);
  return <StartupPopupCoordinatorContext value={coordinator}>{children}</StartupPopupCoordinatorContext>;
}
