import { type ReactNode, useState } from "react";
import { fireAppEvent } from "#/core/services/app-event-bus";
import { DeviceSettingsStore, SettingsHomeLiveCollectionLayoutStyle } from "#/core/services/device-settings";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStore, useStoreOnce } from "#/core/state/use-store";
import { LiveStatusService } from "#/home/live-status-service";
import { useHome } from "#/home/page/home-context";
import { HomePageTab } from "#/home/page/home-page-tab";
import { AppButton, Spinner } from "#/ui_kit/views";
import { HomeListScrollToTop } from "./home-list-scroll-to-top";
import { LiveFeedView } from "./LiveFeedView";
import { LiveGridView } from "./LiveGridView";
import styles from "./LiveTab.module.css";
import { HomeLiveSelectingStyle, LiveLayoutSelection, layoutLayers } from "./layout-selection";

const { grid, list } = SettingsHomeLiveCollectionLayoutStyle;
const captions: Readonly<Record<SettingsHomeLiveCollectionLayoutStyle, string>> = {
  [grid]: "双列",
  [list]: "单列",
};

type Layer = "first" | "second" | "none";

/**
 * The live tab: the hot list in the layout the device remembers, the grid or the single-column feed. The
 * main frame's home button opens the layout selection, which shows both side by side, reduced; a tap on
 * the other one stores it. Each layout keeps its state while it moves between the layers.
 */
export function LiveTab() {
  const { frame, store, quickMatchEntry: QuickMatch } = useHome();
  const settings = useStore(DeviceSettingsStore);
  const service = useStoreOnce(LiveStatusService);
  const selection = useOwned(() => new LiveLayoutSelection(frame, settings));
  const selecting = useListenable(selection.selection, (notifier) => notifier.value);
  const onScreen = useListenable(store.currentTab, (tab) => tab.value === HomePageTab.live);
  const frameOnHome = useListenable(frame.currentTab, (tab) => tab.value === "home");
  const [refreshing, setRefreshing] = useState(false);
  const [built, setBuilt] = useState<ReadonlySet<SettingsHomeLiveCollectionLayoutStyle>>(new Set());

  const stored = settings.settings.homeLiveCollectionLayoutStyle;
  const layers = stored === undefined ? undefined : layoutLayers(selecting, stored);
  const layerOf = (layout: SettingsHomeLiveCollectionLayoutStyle): Layer =>
    layers?.first === layout ? "first" : layers?.second === layout ? "second" : "none";

  // A layout is built the first time it shows and kept from then, so it comes back as it was. Noted while
  // building, not after: the tab is not built a second time straight after its first build.
  const wanted =
    layers === undefined ? [] : [layers.first, layers.second].filter((layout) => layout !== undefined);
  if (wanted.some((layout) => !built.has(layout))) setBuilt(new Set([...built, ...wanted]));

  if (stored === undefined) return null;
  const S = selecting === HomeLiveSelectingStyle.selecting;

  const refreshFromSelection = async () => {
    setRefreshing(true);
    fireAppEvent(new HomeListScrollToTop());
    await service.loadHotLives(true).catch(() => {});
    setRefreshing(false);
  };

  const view = (layout: SettingsHomeLiveCollectionLayoutStyle): ReactNode =>
    layout === grid ? (
      <LiveGridView />
    ) : (
      <LiveFeedView active={onScreen && frameOnHome && selecting !== HomeLiveSelectingStyle.selecting} />
    );

  return (
    <div
      className={S ? `${styles.tab} ${styles.selecting}` : styles.tab}
      data-layout-selection={HomeLiveSelectingStyle[selecting]}
    >
      {[grid, list].map((layout) => {
        const layer = layerOf(layout);
        if (!built.has(layout) && layer === "none") return null;
        const tap =
          layer === "first"
            ? () => void selection.chooseLayout(layout)
            : () => selection.cancelLayoutSelection();
        return (
          <div
            key={layout}
            className={`${styles.layer} ${styles[layer]}`}
            data-layout={captions[layout]}
            aria-hidden={layer === "none" || undefined}
            inert={layer === "none"}
          >
            <div className={styles.content} inert={S}>
              {view(layout)}
            </div>
            {S && layer !== "none" && (
              <button
                type="button"
                className={styles.pick}
                aria-label={layer === "first" ? `切换为${captions[layout]}` : `保持${captions[layout]}`}
                onClick={tap}
              />
            )}
          </div>
        );
      })}
      {S &&
        [grid, list].map((layout) => (
          <span
            key={layout}
            className={`${styles.caption} ${styles[`${layerOf(layout)}Caption`]} ${layout === stored ? styles.captionStored : ""}`}
          >
            {captions[layout]}
          </span>
        ))}
      {QuickMatch && !S && <QuickMatch shown={onScreen && frameOnHome} />}
      <div className={S ? `${styles.refresh} ${styles.refreshShown}` : styles.refresh} inert={!S}>
        <AppButton
          enabled={!refreshing}
          width={160}
          height={44}
          text={refreshing ? undefined : "刷新"}
          child={refreshing ? <Spinner size={18} strokeWidth={3} colour="var(--color-bright)" /> : undefined}
          onTap={() => void refreshFromSelection()}
        />
      </div>
    </div>
  );
}
