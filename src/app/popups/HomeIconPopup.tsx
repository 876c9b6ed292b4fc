import type { MouseEvent, ReactNode } from "react";
import type { HomeIconConfig } from "#/core/resources/home-icon-config";
import { screenSize } from "#/ui_kit/scaling";
import styles from "./HomeIconPopup.module.css";
import { PopupCloseButton } from "./PopupCloseButton";

export interface HomeIconPopupProps {
  readonly config: HomeIconConfig;
  readonly onTap: () => void;
  readonly onClose: () => void;
  /** Plays an SVGA movie looping, fitted inside its box; the area stays empty until it has loaded. */
  readonly renderAnimation?: ((url: string) => ReactNode) | undefined;
}

/** The picture area is a square of the screen's width, held at 412 points on screens wider than 520. */
function pictureSide(): number {
  return screenSize.width > 520 ? 412 : screenSize.width;
}

/** The first-recharge offer: its picture or animation over a close button. Any tap but the picture's closes. */
export function HomeIconPopup({ config, onTap, onClose, renderAnimation }: HomeIconPopupProps) {
  const side = pictureSide();
  const tapPicture = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  const animated = config.indexIcon.includes(".svga");
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the area around the picture is a close surface, as the barrier is; the close button is the accessible control.
    // biome-ignore lint/a11y/useKeyWithClickEvents: back closes the pop-up from the keyboard.
    <div className={styles.area} onClick={onClose}>
      <button
        type="button"
        className={styles.picture}
        style={{ maxWidth: side, maxHeight: side, width: side, height: side }}
        aria-label="首充"
        onClick={tapPicture}
      >
        {animated ? (
          renderAnimation?.(config.indexIcon)
        ) : (
          <img className={styles.image} src={config.indexIcon} alt="" draggable={false} />
        )}
      </button>
      <PopupCloseButton onClose={onClose} />
    </div>
  );
}
