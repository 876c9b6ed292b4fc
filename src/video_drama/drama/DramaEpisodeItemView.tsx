import { useEffect, useRef } from "react";
import { formatCount } from "#/core/format";
import { useListenable } from "#/core/state/use-listenable";
import { SvgaAnimationView, useMovieEnd } from "#/ui_kit/effects";
import { LoadingBox } from "#/ui_kit/views";
import { VideoProgressSource } from "#/video_drama/player/progress-source";
import { VideoProgressSlider } from "#/video_drama/player/VideoProgressSlider";
import { VideoSurface } from "#/video_drama/player/VideoSurface";
import styles from "./DramaEpisodeItemView.module.css";
import type { DramaEpisodeItem } from "./drama-episode-item";

export interface DramaEpisodeItemViewProps {
  readonly item: DramaEpisodeItem;
  /** The signed-in user's name: the host block has no follow button on the viewer's own collection. */
  readonly viewer: string | undefined;
}

const doubleTapMs = 300;

/** One episode of the drama pager: its picture, its texts, the host, the like button and the slider. */
export function DramaEpisodeItemView({ item, viewer }: DramaEpisodeItemViewProps) {
  const state = useListenable(item, (model) => model.state);
  const data = useListenable(item, (model) => model.watchData);
  const player = useListenable(item, (model) => model.player);
  const ready = useListenable(item, (model) => model.playerReady);
  const playing = useListenable(item, (model) => model.player?.value.playing ?? false);
  const liked = useListenable(item, (model) => model.watchData?.liked ?? false);
  const likes = useListenable(item, (model) => model.watchData?.likeNumber ?? 0);
  const followed = useListenable(item, (model) => model.watchData?.follow ?? false);
  const seeking = useListenable(item, (model) => model.seeking);
  useMovieEnd(item.likeAnimation, liked);
  useMovieEnd(item.followAnimation, followed);
  const lastTap = useRef(0);
  const singleTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const source = useRef<VideoProgressSource | undefined>(undefined);
  if (player !== undefined && source.current?.controller !== player)
    source.current = new VideoProgressSource(player);
  useEffect(() => () => clearTimeout(singleTap.current), []);

  if (state === "waiting" || state === "failed") {
    return (
      <div className={styles.item} data-episode-page={item.episode.episodes}>
        <div className={styles.centre}>
          {state === "waiting" ? (
            <LoadingBox />
          ) : (
            <button type="button" className={styles.retry} onClick={() => item.retry()}>
              加载失败，点击重试
            </button>
          )}
        </div>
      </div>
    );
  }

  // A second tap soon after the first likes; a lone tap plays or pauses once it is sure no second follows.
  const onTap = () => {
    const now = Date.now();
    if (now - lastTap.current < doubleTapMs) {
      clearTimeout(singleTap.current);
      lastTap.current = 0;
      item.toggleEpisodeLike(true);
      return;
    }
    lastTap.current = now;
    singleTap.current = setTimeout(() => item.toggleEpisodePlayback(), doubleTapMs);
  };

  const anchorName = data?.anchorName;
  const canFollow = anchorName !== undefined && anchorName !== viewer;
  return (
    <div
      className={styles.item}
      data-episode-page={item.episode.episodes}
      data-playing={playing || undefined}
      data-state={state}
    >
      <div className={styles.video} onClick={onTap} aria-hidden="true">
        {player !== undefined && <VideoSurface controller={player} />}
        {player !== undefined && !ready && (
          <div className={styles.centre}>
            <LoadingBox />
          </div>
        )}
        {player !== undefined && ready && !playing && <span className={styles.play} />}
      </div>
      <div className={seeking ? `${styles.overlay} ${styles.faded}` : styles.overlay}>
        <div className={styles.column}>
          <div className={styles.host}>
            {data?.anchorLogo !== undefined ? (
              <img className={styles.avatar} src={data.anchorLogo} alt="" draggable={false} />
            ) : (
              <span className={styles.avatar} />
            )}
            {canFollow && (
              <button
                type="button"
                className={styles.follow}
                aria-label={followed ? "已关注" : "关注"}
                aria-pressed={followed}
                onClick={() => void item.toggleHostFollow()}
              >
                <SvgaAnimationView controller={item.followAnimation} />
              </button>
            )}
          </div>
          <button
            type="button"
            className={styles.like}
            aria-label={liked ? "取消点赞" : "点赞"}
            aria-pressed={liked}
            onClick={() => item.toggleEpisodeLike()}
          >
            <span className={styles.heart}>
              <SvgaAnimationView controller={item.likeAnimation} />
            </span>
            <span className={styles.likeCount}>{likes > 0 ? formatCount(likes) : "点个赞"}</span>
          </button>
        </div>
        <div className={styles.information}>
          <span className={styles.title}>{data?.title ?? " "}</span>
          <span className={styles.description}>
            第{item.episode.episodes}集 ׀ {data?.description ?? " "}
          </span>
        </div>
      </div>
      {player !== undefined && source.current !== undefined && (
        <div className={styles.slider}>
          <VideoProgressSlider
            source={source.current}
            sliderHeight={25}
            labelGap="calc(var(--u) * 110)"
            trackHeight={2}
            thumbRadius={4}
            draggingTrackHeight={3}
            draggingThumbRadius={4}
            trackAlignment="bottom"
            onDragStart={() => item.setSeeking(true)}
            onDragEnd={() => item.setSeeking(false)}
          />
        </div>
      )}
    </div>
  );
}
