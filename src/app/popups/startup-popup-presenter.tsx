import { type ReactNode, useRef } from "react";
import { errorText } from "#/core/net/app-error";
import { logLoggerEvent } from "#/core/services/log-events";
import type { StackNavigator, ViewContent } from "#/navigation";
import { useToasts } from "#/ui_kit/toast";
import { DravelInstallPopup } from "./DravelInstallPopup";
import { HomeIconPopup } from "./HomeIconPopup";
import { type PopupPresenter, showPopupSheet } from "./popup-layer";
import { DravelInstallPopupItem, HomeIconPopupItem, type PopupItem, UpdatePopupItem } from "./popup-queue";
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
