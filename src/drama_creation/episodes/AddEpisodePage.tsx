import { useEffect, useRef, useState } from "react";
import { openPage, Pages, useNavigator, useStackEntry } from "#/navigation";
import { platform } from "#/platform/platform";
import { KeptFrameReader, type VideoFrames } from "#/platform/video-frames/video-frames";
import { useToasts, withLoadingOverlay } from "#/ui_kit/toast";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { closeIcon } from "#/ui_kit/views/icons";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import styles from "./AddEpisodePage.module.css";
import { DescriptionBox } from "./DescriptionBox";
import { type EpisodeDraft, isEpisodeVideoLength, unsupportedVideoText, wholeSeconds } from "./episode-draft";
import { type FilePicker, useFilePicker } from "./file-picker";
import { useObjectUrl } from "./use-object-url";
import { saveVideoCover } from "./video-cover-files";

/** The first frame, as the video's own thumbnail: its own size, a good JPEG. */
const thumbnailQuality = 90;

interface PickedVideo {
  readonly file: File;
  readonly seconds: number;
  /** The first frame, when the video has one to give. */
  readonly thumbnail: Uint8Array<ArrayBuffer> | undefined;
  /**
   * The reader that gave the first frame, kept while the video is picked: the cover page takes it over with
   * its video already loaded. Closed when the video is cleared or changed, or the page goes.
   */
  readonly kept: KeptFrameReader | undefined;
}

/** The cover: the video's own thumbnail until one is picked on the cover page. */
type EpisodeCover = { readonly kind: "thumbnail" } | { readonly kind: "file"; readonly file: File };

export interface AddEpisodePageProps {
  readonly frames?: VideoFrames | undefined;
  /** The photo library's video picker; the browser's file picker unless given. */
  readonly videoPicker?: FilePicker | undefined;
  /** The cover page: the saved cover, or nothing when the creator left it. */
  readonly pickCover?:
    | ((video: File, seconds: number, kept: KeptFrameReader | undefined) => Promise<File | undefined>)
    | undefined;
  /** Closes the page with the draft, or with nothing. */
  readonly onClose?: ((draft?: EpisodeDraft) => void) | undefined;
}

async function openCoverPage(
  video: File,
  seconds: number,
  kept: KeptFrameReader | undefined,
): Promise<File | undefined> {
  const cover = await openPage(Pages.dramaCollectionVideoPickCover, { video, duration: seconds, kept });
  return cover instanceof File ? cover : undefined;
}

/** Reads a picked video: its length (refused outside 5 to 600 s) and its first frame. */
async function readPickedVideo(frames: VideoFrames, file: File): Promise<PickedVideo | undefined> {
  let seconds: number;
  try {
    seconds = wholeSeconds((await frames.probe(file)).durationSeconds);
  } catch {
    return undefined;
  }
  if (!isEpisodeVideoLength(seconds)) return undefined;
  try {
    const reader = await frames.reader(file);
    const thumbnail = await reader
      .frame({ timeMs: 0, maxWidth: 0, quality: thumbnailQuality })
      .catch(() => null);
    if (thumbnail) return { file, seconds, thumbnail, kept: new KeptFrameReader(file, reader) };
    reader.close();
  } catch {}
  // A video without a first frame to show can still be sent, with a cover picked for it.
  return { file, seconds, thumbnail: undefined, kept: undefined };
}

function usePageClose(onClose: AddEpisodePageProps["onClose"]): (draft?: EpisodeDraft) => void {
  const navigator = useNavigator();
  const entry = useStackEntry();
  return (
    onClose ??
    ((draft) => {
      // A page already closed is no longer current: a late answer closes nothing under it.
      if (entry.isCurrent) navigator.pop(draft);
    })
  );
}

/** One new episode: a description, a video of 5 to 600 seconds and its cover. It uploads nothing. */
export function AddEpisodePage(props: AddEpisodePageProps) {
  const frames = props.frames ?? platform().videoFrames;
  const toasts = useToasts();
  const close = usePageClose(props.onClose);
  const browserPicker = useFilePicker("video/*", "选择视频");
  const videoPicker = props.videoPicker ?? browserPicker.picker;
  const [description, setDescription] = useState("");
  const [video, setVideo] = useState<PickedVideo>();
  const [cover, setCover] = useState<EpisodeCover>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The kept reader goes with its video: cleared, changed or the page gone.
  useEffect(() => () => video?.kept?.close(), [video]);

  const thumbnailUrl = useObjectUrl(video?.thumbnail);
  const coverUrl = useObjectUrl(cover?.kind === "file" ? cover.file : video?.thumbnail);

  const pickEpisodeVideo = async () => {
    const file = await videoPicker.pick();
    if (!file) return;
    const picked = await withLoadingOverlay(toasts, () => readPickedVideo(frames, file));
    if (!picked) {
      toasts.showToast(unsupportedVideoText);
      return;
    }
    if (!shown.current) {
      picked.kept?.close();
      return;
    }
    setVideo(picked);
    setCover({ kind: "thumbnail" });
  };

  const clearEpisodeVideo = () => {
    setVideo(undefined);
    setCover(undefined);
  };

  const pickEpisodeCover = async () => {
    if (!video) return;
    const file = await (props.pickCover ?? openCoverPage)(video.file, video.seconds, video.kept);
    if (file && shown.current) setCover({ kind: "file", file });
  };

  const confirmAddEpisode = async () => {
    if (!video) {
      toasts.showToast("请上传视频");
      return;
    }
    const coverFile = await withLoadingOverlay(toasts, async () => {
      if (cover?.kind === "file") return cover.file;
      if (!video.thumbnail) return undefined;
      return saveVideoCover(video.thumbnail).catch(() => undefined);
    });
    if (!coverFile) {
      toasts.showToast("请选择视频封面");
      return;
    }
    if (!shown.current) return;
    close({ video: video.file, videoDuration: video.seconds, cover: coverFile, summary: description });
  };

  return (
    <PageFrame title="添加视频" onBack={() => close()} bodyClassName={styles.body}>
      {browserPicker.input}
      <p className={styles.label}>描述</p>
      <DescriptionBox value={description} onChange={setDescription} />
      <p className={styles.label}>上传视频</p>
      <div className={styles.media} data-picked={video ? "" : undefined}>
        {video && (
          <button
            type="button"
            className={styles.box}
            aria-label="修改封面"
            onClick={() => void pickEpisodeCover()}
          >
            {coverUrl && <img className={styles.picture} src={coverUrl} alt="" />}
            <span className={styles.coverBand}>修改封面</span>
          </button>
        )}
        <div className={styles.videoBox}>
          <button
            type="button"
            className={styles.box}
            aria-label={video ? "更换视频" : "上传视频"}
            onClick={() => void pickEpisodeVideo()}
          >
            {video ? (
              <>
                {thumbnailUrl && <img className={styles.picture} src={thumbnailUrl} alt="" />}
                <span className={styles.dim} />
              </>
            ) : (
              <span className={styles.addVideo}>
                <AssetIcon path="assets/drama_collection/video_add.png" width={32} />
                <span>上传视频</span>
              </span>
            )}
          </button>
          {video && (
            <button type="button" className={styles.clear} aria-label="删除视频" onClick={clearEpisodeVideo}>
              {closeIcon("var(--color-text)", 14)}
            </button>
          )}
        </div>
      </div>
      <p className={styles.note}>视频时长请控制在10分钟内</p>
      <div className={styles.bottom}>
        <button type="button" className={styles.confirm} onClick={() => void confirmAddEpisode()}>
          确定添加
        </button>
      </div>
    </PageFrame>
  );
}
