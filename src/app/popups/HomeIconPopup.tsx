import { type MouseEvent, type ReactNode, type SyntheticEvent, useEffect } from "react";
import type { HomeIconConfig } from "#/core/resources/home-icon-config";
import { screenSize } from "#/ui_kit/scaling";
import styles from "./HomeIconPopup.module.css";
import { PopupCloseButton } from "./PopupCloseButton";

export interface HomeIconPopupProps {
  readonly config: HomeIconConfig;
  readonly onTap: () => void;
  readonly onClose: () => void;
  /** The picture cannot be loaded or drawn: the pop-up would show nothing but its close button. */
  readonly onUnavailable: (reason: string) => void;
  /**
   * Plays an SVGA movie looping, fitted inside its box; the area stays empty until it has loaded. It calls
   * `onFailed` when the movie cannot be loaded or played.
   */
  readonly renderAnimation?: ((url: string, onFailed: (reason: string) => void) => ReactNode) | undefined;
}

/** The picture area is a square of the screen's width, held at 412 points on screens wider than 520. */
function pictureSide(): number {
  return screenSize.width > 520 ? 412 : screenSize.width;
}

/** The first-recharge offer: its picture or animation over a close button. Any tap but the picture's closes. */
export function HomeIconPopup({
  config,
  onTap,
  onClose,
  onUnavailable,
  renderAnimation,
}: HomeIconPopupProps) {
  const side = pictureSide();
  const tapPicture = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  const animated = config.indexIcon.includes(".svga");
  const unplayable = animated && renderAnimation === undefined;
  useEffect(() => {
    if (unplayable) onUnavailable("no player for the SVGA movie");
  }, [unplayable, onUnavailable]);
  // A picture that loads but has no pixels draws as nothing, as a broken one does.
  const checkDrawn = (event: SyntheticEvent<HTMLImageElement>) => {
    if (event.currentTarget.naturalWidth === 0) onUnavailable("the picture has no size");
  };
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
          renderAnimation?.(config.indexIcon, onUnavailable)
        ) : (
          <img
            className={styles.image}
            src={config.indexIcon}
            alt=""
            draggable={false}
            onLoad={checkDrawn}
            onError={() => onUnavailable("the picture could not be loaded")}
          />
        )}
      </button>
      <PopupCloseButton onClose={onClose} />
    </div>
  );
}
