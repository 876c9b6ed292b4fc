import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { formatCount, formatSecondsMmSs } from "#/core/format";
import { CoverPicture } from "#/home";
import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./DramaEpisodesSheet.module.css";
import { type DramaEpisode, type DramaWatchData, dramaStatusText } from "./drama-models";
import { accessMarkAsset, dramaEpisodeAccessStatus } from "./episode-access";
import { episodeRowExtent, groupEpisodes, groupTabLabel } from "./episode-groups";
import { readWatchRecord } from "./watch-records";

/** "1.2万播放量 · 更新至第30集", or none when neither part is known. */
export function dramaInformationLine(data: DramaWatchData): string | undefined {
  const parts: string[] = [];
  if (data.watchNumber !== undefined) parts.push(`${formatCount(data.watchNumber)}播放量`);
  if (data.status !== undefined) parts.push(`更新至第${data.episodesList.length}集`);
  return parts.length === 0 ? undefined : parts.join(" · ");
}

const rowCoverWidth = 82;

export interface DramaEpisodeRowProps {
  readonly episode: DramaEpisode;
  readonly isCurrent: boolean;
  readonly isLastWatched: boolean;
  readonly onTap: () => void;
}

export function DramaEpisodeRow({ episode, isCurrent, isLastWatched, onTap }: DramaEpisodeRowProps) {
  const mark = accessMarkAsset(dramaEpisodeAccessStatus(episode));
  const name = `第${episode.episodes}集${episode.title === "" ? "" : ` ׀ ${episode.title}`}`;
  return (
    <button
      type="button"
      className={isCurrent ? `${styles.row} ${styles.current}` : styles.row}
      onClick={onTap}
      aria-current={isCurrent || undefined}
      data-episode={episode.episodes}
    >
      <span className={styles.rowCover}>
        <CoverPicture url={episode.snapshotUrl} width={rowCoverWidth} fadeIn={false} />
        {isLastWatched && <span className={styles.lastWatched}>上次看过</span>}
        {mark !== undefined && (
          <span className={styles.mark}>
            <AssetIcon path={mark} width={22} />
          </span>
        )}
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{name}</span>
        <span className={styles.rowFoot}>
          <span>{formatSecondsMmSs(episode.duration)}</span>
          <span>收到 {formatCount(episode.likeNumber)} 个赞</span>
        </span>
      </span>
    </button>
  );
}

interface DramaEpisodesSheetProps {
  readonly data: DramaWatchData;
  readonly current: DramaEpisode;
  readonly episodes: readonly DramaEpisode[];
}

/** The collection's episodes in tabs of 18; closes with the episode tapped. */
export function DramaEpisodesSheet({ data, current, episodes }: DramaEpisodesSheetProps) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const [layout] = useState(() => groupEpisodes(episodes, current.episodes));
  const [selected, setSelected] = useState(layout.selectedGroup);
  const [lastWatched, setLastWatched] = useState<number | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);
  const status = dramaStatusText(data.status);
  const information = dramaInformationLine(data);

  useEffect(() => {
    let live = true;
    void readWatchRecord(data.vid).then((record) => {
      if (live) setLastWatched(record?.lastWatchedEpisode);
    });
    return () => {
      live = false;
    };
  }, [data.vid]);

  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    // Rows are laid out in design points: the offset in pixels follows the row's drawn height.
    const row = element.querySelector<HTMLElement>("[data-episode]");
    const perRow =
      row === null ? 0 : row.offsetHeight + Number.parseFloat(getComputedStyle(row).marginBottom);
    const offset = selected === layout.selectedGroup ? layout.initialOffset : 0;
    element.scrollTop = (offset / episodeRowExtent) * perRow;
  }, [layout, selected]);

  const close = (episode: DramaEpisode) => {
    if (entry.isCurrent) navigator.pop(episode);
  };

  return (
    <section className={styles.sheet} aria-label="选集">
      <header className={styles.header}>
        <span className={styles.headline}>
          <span className={styles.title}>{data.title ?? " "}</span>
          {status !== undefined && <span className={styles.status}>{status}</span>}
        </span>
        {information !== undefined && <span className={styles.information}>{information}</span>}
      </header>
      <div className={styles.tabs} role="tablist">
        {layout.groups.map((group, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a group is its place
            key={index}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={index === selected ? `${styles.tab} ${styles.selectedTab}` : styles.tab}
            onClick={() => {
              if (index !== selected) setSelected(index);
            }}
          >
            {groupTabLabel(group)}
          </button>
        ))}
      </div>
      <div ref={list} className={styles.list}>
        {(layout.groups[selected] ?? []).map((episode) => (
          <DramaEpisodeRow
            key={episode.episodes}
            episode={episode}
            isCurrent={episode.episodes === current.episodes}
            isLastWatched={episode.episodes === lastWatched}
            onTap={() => close(episode)}
          />
        ))}
      </div>
    </section>
  );
}

/** Opens the sheet over the page; resolves with the episode picked, none when dismissed. */
export function openDramaEpisodesSheet(
  data: DramaWatchData,
  current: DramaEpisode,
  episodes: readonly DramaEpisode[],
): Promise<DramaEpisode | undefined> {
  return showAppBottomSheet<DramaEpisode>(() => (
    <DramaEpisodesSheet data={data} current={current} episodes={episodes} />
  ));
}
