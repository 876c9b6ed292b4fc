/*
 * Lists a host's replays as tiles and opens the replay browser from them. Showing the tab asks the
 * list store for its first page, and the store's notifications bring the replays back into the
 * grid. Later pages are not requested here; whoever holds the same store loads them, and the grid
 * grows with it.
 */
import { useEffect } from "react";
import { formatCountShort } from "#/core/format-count-short";
import { useListenable } from "#/core/state/use-listenable";
import { openPage, Pages } from "#/navigation";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { FadeInNetworkImage } from "#/ui_kit/image";
import { screenSize } from "#/ui_kit/scaling";
import { AssetIcon } from "#/ui_kit/views";
import type { AnchorReplayListStore } from "./anchor-replay-list";
import { replayColumnsFor } from "./profile-state";
import styles from "./ReplaysTab.module.css";
import { LivePermission, type ReplayVideo } from "./replay-video";

function ReplayTile({
  replay,
  list,
}: {
  readonly replay: ReplayVideo;
  readonly list: AnchorReplayListStore;
}) {
  // The browser receives the store itself, so it can page on from the replays already loaded. The
  // tapped replay goes along both as its vid and as the whole record.
  const open = () =>
    void openPage(Pages.replayBrowser, {
      entrance: 0,
      listRepository: list,
      initialVid: replay.vid,
      initialReplay: replay,
    });
  return (
    <button type="button" className={styles.tile} aria-label={replay.title} onClick={open}>
      <FadeInNetworkImage
        url={replay.thumb}
        fit="cover"
        fillParent
        placeholder={<DecoratedAvatar user={replay.anchor} size={48} showBorder={false} showBadge={false} />}
      />
      {replay.permission === LivePermission.pay && <span className={styles.paid}>已设置付费</span>}
      <span className={styles.strip}>
        <AssetIcon path="assets/profile/replay_like.png" width={15} colour="var(--color-bright)" />
        {formatCountShort(replay.watchCount)}
      </span>
    </button>
  );
}

/** The host's replays in a grid; nothing before the first page, a note for a host with none. */
export function ReplaysTab({ list }: { readonly list: AnchorReplayListStore }) {
  // The store remembers that it was asked, so mounting this tab again after a switch sends no
  // second request.
  useEffect(() => list.requestFirstPage(), [list]);
  const replays = useListenable(list, (store) => store.replays);
  // Undefined and empty differ: undefined means no page has arrived, which is also the case after
  // a failed first request, so the empty note must not appear yet.
  if (replays === undefined) return <div className={styles.view} />;
  if (replays.length === 0) {
    return (
      <div className={styles.view}>
        <div className={styles.empty}>
          <p className={styles.emptyTitle}>暂无回放</p>
          <p className={styles.emptyNote}>{"她(他)保存的回放会展示的这里\n好的作品还会收录进精品回放栏目"}</p>
        </div>
      </div>
    );
  }
  // The column count follows the screen width: 520 gives 3 columns and 521 gives 6. The zero
  // minimum lets columns shrink below their content's width, so they stay equal.
  return (
    <div className={styles.view}>
      <div
        className={styles.grid}
        style={{ gridTemplateColumns: `repeat(${replayColumnsFor(screenSize.width)}, minmax(0, 1fr))` }}
      >
        {replays.map((replay) => (
          <ReplayTile key={replay.vid} replay={replay} list={list} />
        ))}
      </div>
      <div className={styles.end} />
    </div>
  );
}
