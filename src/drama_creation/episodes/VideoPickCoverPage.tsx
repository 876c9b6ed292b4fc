import { useRef, useState } from "react";
import { useOwned } from "#/core/state/use-owned";
import {
  canvasStillCropper,
  cropFrameSize,
  cropRectFor,
  FrameCropper,
  useElementSize,
  useFrameCrop,
} from "#/image_editor";
import { useNavigator, useStackEntry } from "#/navigation";
import { platform } from "#/platform/platform";
import type { KeptFrameReader, VideoFrames } from "#/platform/video-frames/video-frames";
import { currentScreen } from "#/ui_kit/scaling";
import { useToasts, withLoadingOverlay } from "#/ui_kit/toast";
import { useScreenSize } from "#/ui_kit/use-screen-size";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { closeIcon } from "#/ui_kit/views/icons";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { Spinner } from "#/ui_kit/views/Spinner";
import { CoverPageFrames } from "./cover-frames";
import { stripGeometry } from "./cover-strip";
import { FrameStrip } from "./FrameStrip";
import { type FilePicker, useFilePicker } from "./file-picker";
import { useObjectUrl } from "./use-object-url";
import styles from "./VideoPickCoverPage.module.css";
import { saveVideoCover } from "./video-cover-files";

/** An episode cover is a 3:4 portrait. */
export const coverAspectRatio = 0.75;
export const saveFailedText = "无法保存，请尝试其他方式修改封面";

type CoverSource = "video" | "library";

export interface VideoPickCoverPageProps {
  readonly video: Blob;
  /** Whole seconds. */
  readonly duration: number;
  readonly frames?: VideoFrames | undefined;
  /** The picking page's reader of the video, taken over while this page is open. */
  readonly kept?: KeptFrameReader | undefined;
  /** The photo library's picture picker; the browser's file picker unless given. */
  readonly imagePicker?: FilePicker | undefined;
  /** Closes the page with the saved cover, or with nothing. */
  readonly onClose?: ((cover?: File) => void) | undefined;
}

/**
 * The episode's cover: a frame of its video, chosen by dragging the selector along a strip of ten frames,
 * or a picture of the library, cut to 3:4 in the editor above; "保存" writes the cut as the cover.
 */
export function VideoPickCoverPage(props: VideoPickCoverPageProps) {
  const { video, duration } = props;
  const frames = props.frames ?? platform().videoFrames;
  const toasts = useToasts();
  const navigator = useNavigator();
  const entry = useStackEntry();
  const close =
    props.onClose ??
    ((cover?: File) => {
      if (entry.isCurrent) navigator.pop(cover);
    });
  const browserPicker = useFilePicker("image/*", "选择图片");
  const imagePicker = props.imagePicker ?? browserPicker.picker;
  const [source, setSource] = useState<CoverSource>("video");
  const sourceRef = useRef<CoverSource>("video");
  sourceRef.current = source;
  const [preview, setPreview] = useState<Blob>();
  const lastFrame = useRef<Blob | undefined>(undefined);
  const saving = useRef(false);
  const [viewSize, measuredElement] = useElementSize<HTMLDivElement>();
  const previewUrl = useObjectUrl(preview);
  const screen = useScreenSize();

  const onPreview = useRef((_bytes: Uint8Array<ArrayBuffer>) => {});
  onPreview.current = (bytes) => {
    const frame = new Blob([bytes], { type: "image/jpeg" });
    lastFrame.current = frame;
    // A frame arriving while a library picture is shown waits for the way back to the frames.
    if (sourceRef.current === "video") setPreview(frame);
  };
  const coverFrames = useOwned(
    () =>
      new CoverPageFrames(
        frames,
        video,
        duration,
        Math.floor(stripGeometry(currentScreen().width).cell * (globalThis.devicePixelRatio ?? 1)),
        (bytes) => onPreview.current(bytes),
        props.kept,
      ),
  );

  const frame = viewSize ? cropFrameSize(viewSize, coverAspectRatio) : undefined;
  const cropper = useFrameCrop(frame);
  const { media, chosenArea } = cropper;

  const pickLibraryCover = async () => {
    const file = await imagePicker.pick();
    if (!file) return;
    setSource("library");
    sourceRef.current = "library";
    try {
      // A picture the browser cannot show is no cover: back to the frames.
      const bitmap = await createImageBitmap(file);
      bitmap.close();
      setPreview(file);
    } catch {
      setSource("video");
      sourceRef.current = "video";
    }
  };

  const backToVideoFrames = () => {
    setPreview(lastFrame.current);
    setSource("video");
  };

  const saveEpisodeCover = async () => {
    if (saving.current) return;
    saving.current = true;
    const picture = preview;
    const area = chosenArea.current;
    const size = media ? { width: media.naturalWidth, height: media.naturalHeight } : undefined;
    try {
      const saved = await withLoadingOverlay(toasts, async () => {
        if (!picture || !area || !size) return undefined;
        try {
          const bytes = await canvasStillCropper(picture, (full) =>
            cropRectFor(area, size, full, coverAspectRatio),
          );
          if (bytes.length === 0) return undefined;
          return await saveVideoCover(bytes);
        } catch {
          return undefined;
        }
      });
      if (!saved) {
        toasts.showToast(saveFailedText);
        return;
      }
      close(saved);
    } finally {
      saving.current = false;
    }
  };

  const saveButton = preview && (
    <button type="button" className={styles.save} onClick={() => void saveEpisodeCover()}>
      保存
    </button>
  );

  return (
    <PageFrame
      title="修改封面"
      onBack={() => close()}
      actions={saveButton}
      className={styles.page}
      barClassName={styles.bar}
      bodyClassName={styles.body}
    >
      {browserPicker.input}
      <div className={styles.preview} ref={measuredElement}>
        {previewUrl && frame && frame.width > 0 ? (
          <FrameCropper
            image={previewUrl}
            state={cropper}
            aspect={coverAspectRatio}
            frame={frame}
            background="var(--color-mask-opaque)"
          />
        ) : (
          <div className={styles.waiting}>
            <Spinner size={32} strokeWidth={3} />
          </div>
        )}
      </div>
      <div className={styles.panel}>
        <p className={styles.hint}>选择合适的封面，能增加更多的曝光</p>
        {source === "video" ? (
          <div className={styles.sourceRow}>
            <FrameStrip
              screenWidth={screen.width}
              duration={duration}
              cells={coverFrames}
              previewUrl={previewUrl}
              onSelect={(timeMs) => coverFrames.follow(timeMs)}
            />
            <button
              type="button"
              className={styles.addPicture}
              aria-label="从相册选择"
              onClick={() => void pickLibraryCover()}
            >
              <AssetIcon path="assets/drama_collection/video_cover_add.png" width={30} />
            </button>
          </div>
        ) : (
          <div className={styles.libraryRow}>
            <LibraryBox screenWidth={screen.width} previewUrl={previewUrl} onClose={backToVideoFrames} />
          </div>
        )}
      </div>
    </PageFrame>
  );
}

function LibraryBox(props: {
  readonly screenWidth: number;
  readonly previewUrl: string | undefined;
  readonly onClose: () => void;
}) {
  const { selector, selectorHeight } = stripGeometry(props.screenWidth);
  return (
    <div className={styles.libraryBox} style={{ width: selector, height: selectorHeight }}>
      {props.previewUrl && <img className={styles.fitted} src={props.previewUrl} alt="" />}
      <button type="button" className={styles.libraryClose} aria-label="返回视频画面" onClick={props.onClose}>
        {closeIcon("var(--color-text)", 10)}
      </button>
    </div>
  );
}
