import { useEffect, useRef, useState } from "react";
import { errorText } from "#/core/net/app-error";
import { useNavigator, useStackEntry } from "#/navigation";
import { CloudIcon } from "#/ui_kit/cloud";
import { scaled } from "#/ui_kit/scaling";
import { useToasts, withLoadingOverlay } from "#/ui_kit/toast";
import { PageFrame, useCloudAssets } from "#/ui_kit/views";
import { cropFrameInset, cropFrameSize } from "./crop-geometry";
import { type EditedImage, pickAndSaveCover } from "./edited-image";
import { FrameCropper, useFrameCrop } from "./FrameCropper";
import styles from "./ImageEditorPage.module.css";
import { useElementSize } from "./use-element-size";

export interface ImageEditorPageProps {
  /**
   * "image": the picked file; "aspectRatio": the frame's width ÷ height; "title": optional; "cropRequired":
   * optional, true when a picture that cannot be cropped is to be reported rather than given back whole.
   */
  readonly args?: Record<string, unknown> | undefined;
}

interface EditorArguments {
  readonly image: Blob | undefined;
  readonly aspectRatio: number;
  readonly title: string;
  readonly cropRequired: boolean;
}

function readEditorArguments(args: Record<string, unknown> | undefined): EditorArguments {
  const image = args?.image;
  const ratio = args?.aspectRatio;
  const title = args?.title;
  return {
    image: image instanceof Blob ? image : undefined,
    aspectRatio: typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? ratio : 1,
    title: typeof title === "string" ? title : "",
    cropRequired: args?.cropRequired === true,
  };
}

/** The page-sized address of the picked file, for as long as the page shows it. */
function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!blob) return;
    const address = URL.createObjectURL(blob);
    setUrl(address);
    return () => {
      URL.revokeObjectURL(address);
      setUrl(undefined);
    };
  }, [blob]);
  return url;
}

/**
 * The picked photo under a fixed frame of the asked shape: the user pans and zooms it (no rotation) and
 * confirms. It closes with the cropped picture (or the picked one when it could not be cropped, unless a
 * crop is required), with nothing on cancel or back, and stays open, saying why, when the cropped picture
 * could not be made or saved.
 */
export function ImageEditorPage({ args }: ImageEditorPageProps) {
  const editing = readEditorArguments(args);
  return (
    <PageFrame title={editing.title} bodyClassName={styles.body}>
      <ImageEditor {...editing} />
    </PageFrame>
  );
}

function ImageEditor({ image, aspectRatio, cropRequired }: EditorArguments) {
  const assets = useCloudAssets();
  const navigator = useNavigator();
  const entry = useStackEntry();
  const toasts = useToasts();
  const imageUrl = useObjectUrl(image);
  const [viewSize, measuredElement] = useElementSize<HTMLDivElement>();
  const busy = useRef(false);

  const frame = viewSize ? cropFrameSize(viewSize, aspectRatio, scaled(cropFrameInset)) : undefined;
  const cropper = useFrameCrop(frame);
  const { media, chosenArea } = cropper;

  // A page that has been closed is no longer current, so a late confirmation closes nothing.
  const close = (result?: EditedImage) => {
    if (entry.isCurrent) navigator.pop(result);
  };

  const confirm = async () => {
    if (busy.current || !image) return;
    busy.current = true;
    const area = chosenArea.current;
    const state =
      area && media
        ? {
            image,
            crop: area,
            shownSize: { width: media.naturalWidth, height: media.naturalHeight },
            aspectRatio,
          }
        : null;
    try {
      const edited = await withLoadingOverlay(toasts, () => pickAndSaveCover(state, image, { cropRequired }));
      close(edited);
    } catch (error) {
      toasts.showToast(errorText(error));
    } finally {
      busy.current = false;
    }
  };

  return (
    <>
      <div className={styles.editing} ref={measuredElement}>
        {imageUrl && frame && frame.width > 0 && (
          <FrameCropper
            image={imageUrl}
            state={cropper}
            aspect={aspectRatio}
            frame={frame}
            background="var(--color-surface)"
          />
        )}
      </div>
      <footer className={styles.strip}>
        <div className={styles.buttons}>
          <button type="button" className={styles.button} aria-label="取消" onClick={() => close()}>
            <CloudIcon assets={assets} path="assets/common/image_editor_cancel.png" width={31} />
          </button>
          <button type="button" className={styles.button} aria-label="确定" onClick={() => void confirm()}>
            <CloudIcon assets={assets} path="assets/common/image_editor_confirm.png" width={31} />
          </button>
        </div>
      </footer>
    </>
  );
}
