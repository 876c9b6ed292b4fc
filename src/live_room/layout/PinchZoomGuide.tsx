import { WatermarkOverlay } from "#/ui_kit/painters";
import styles from "./PinchZoomGuide.module.css";

export const pinchGuideText = "双指滑动可以放大/缩小画面";
export const pinchGuideDoneText = "完成";

export interface PinchZoomGuideProps {
  /** The room's vid, written over the picture while it is adjusted. */
  readonly watermarkText: string;
  readonly onDone: () => void;
  readonly shown: boolean;
}

/**
 * Over the video while the viewer adjusts the picture: the dim and the watermark let every touch through,
 * so two fingers on the guide still zoom the video beneath; "完成" ends the adjusting and keeps the zoom.
 */
export function PinchZoomGuide({ watermarkText, onDone, shown }: PinchZoomGuideProps) {
  return (
    <div className={styles.guide} data-shown={shown} aria-hidden={!shown} inert={!shown}>
      <div className={styles.dim} />
      <WatermarkOverlay text={watermarkText} />
      <div className={styles.hint}>
        <span className={styles.text}>{pinchGuideText}</span>
        <button type="button" className={styles.done} onClick={onDone}>
          {pinchGuideDoneText}
        </button>
      </div>
    </div>
  );
}
