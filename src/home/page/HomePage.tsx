import { type ComponentType, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStore } from "#/core/state/use-store";
import { FollowTab } from "#/home/follow-tab/FollowTab";
import { LiveStatusService } from "#/home/live-status-service";
import { LiveTab } from "#/home/live-tab/LiveTab";
import { ComingSoonView, PageFrame } from "#/ui_kit/views";
import styles from "./HomePage.module.css";
import { HomeTopBar } from "./HomeTopBar";
import { HomeContext } from "./home-context";
import type { CarouselSource, HomeFrame } from "./home-frame";
import { HomePageTab, homePageTabLabels } from "./home-page-tab";
import { HomeTabsStore } from "./home-tabs-store";

export interface HomePageProps {
  readonly frame: HomeFrame;
  readonly carousels: CarouselSource;
  /** The private-call tab's page, which the calls feature supplies; told whether it is on screen. */
  readonly miliaoTab?: ComponentType<{ readonly shown: boolean }> | undefined;
  /** The live tab's quick-match entry, which the calls feature supplies. */
  readonly quickMatchEntry?: ComponentType<{ readonly shown: boolean }> | undefined;
  /** The replay tab's page, which the video feature supplies. */
  readonly replayTab?: ComponentType | undefined;
}

/** The tabs' pages that other features supply; a tab without one says its page is coming. */
interface SuppliedTabs {
  /** Told whether it is on screen. */
  readonly MiliaoTab: ComponentType<{ readonly shown: boolean }> | undefined;
  readonly ReplayTab: ComponentType | undefined;
}

function tabPage(tab: HomePageTab, { MiliaoTab, ReplayTab }: SuppliedTabs, shown: boolean): ReactNode {
  switch (tab) {
    case HomePageTab.followed:
      return <FollowTab />;
    case HomePageTab.live:
      return <LiveTab />;
    case HomePageTab.miliao:
      return MiliaoTab ? <MiliaoTab shown={shown} /> : <ComingSoonView title={homePageTabLabels[tab]} />;
    case HomePageTab.replay:
      return ReplayTab ? <ReplayTab /> : <ComingSoonView title={homePageTabLabels[tab]} />;
  }
}

/**
 * Whether the browser places a scroller on its first layout by itself: the pager then opens on its tab
 * without a layout forced in the commit that builds all four tab pages, and the launch's first tap is
 * answered before that layout instead of after it.
 */
const placedByLayout =
  typeof CSS !== "undefined" && CSS.supports?.("scroll-initial-target", "nearest") === true;

/**
 * The main frame's home tab: four tab pages side by side under a translucent bar with the search button.
 * Every tab page stays mounted. While the live tab's layout selection is open the bar is gone and a swipe
 * does not change the tab.
 */
export function HomePage({ frame, carousels, miliaoTab, quickMatchEntry, replayTab }: HomePageProps) {
  const store = useOwned(() => new HomeTabsStore(frame));
  const service = useStore(LiveStatusService);
  const selecting = useListenable(frame.homeTabButtonState, (state) => state.value === "highlighted");
  const current = useListenable(store.currentTab, (tab) => tab.value);
  const frameOnHome = useListenable(frame.currentTab, (tab) => tab.value === "home");
  const pages = useRef<HTMLDivElement>(null);
  const placed = useRef(false);
  const [openedOn] = useState(current);
  const home = useMemo(
    () => ({ store, frame, carousels, quickMatchEntry }),
    [store, frame, carousels, quickMatchEntry],
  );

  // The pager follows the tab wherever it was chosen: a tap on its label or a swipe.
  useLayoutEffect(() => {
    const scroller = pages.current;
    if (!placed.current && placedByLayout && current === openedOn) {
      placed.current = true;
      return;
    }
    if (!scroller || scroller.clientWidth === 0) return;
    const left = store.tabs.indexOf(current) * scroller.clientWidth;
    // The page opens on its tab at once; later changes of tab slide.
    const behavior = placed.current ? "smooth" : "instant";
    placed.current = true;
    if (Math.abs(scroller.scrollLeft - left) > 1) scroller.scrollTo({ left, behavior });
  }, [current, store, openedOn]);

  const onScrollEnd = () => {
    const scroller = pages.current;
    if (!scroller || scroller.clientWidth === 0) return;
    const tab = store.tabs[Math.round(scroller.scrollLeft / scroller.clientWidth)];
    if (tab !== undefined) store.setCurrentTab(tab);
  };

  return (
    <HomeContext value={home}>
      <PageFrame
        ownToastLayer={false}
        bodyBehindBar
        className={styles.page}
        barClassName={selecting ? `${styles.bar} ${styles.barHidden}` : styles.bar}
        title={<HomeTopBar store={store} service={service} hidden={selecting} />}
      >
        <div
          ref={pages}
          className={selecting ? `${styles.pages} ${styles.locked}` : styles.pages}
          onScrollEnd={onScrollEnd}
        >
          {store.tabs.map((tab) => (
            <section
              key={tab}
              className={tab === openedOn ? `${styles.tabPage} ${styles.openedOn}` : styles.tabPage}
              aria-label={homePageTabLabels[tab]}
              aria-hidden={tab !== current || undefined}
              data-home-tab={HomePageTab[tab]}
            >
              {tabPage(tab, { MiliaoTab: miliaoTab, ReplayTab: replayTab }, tab === current && frameOnHome)}
            </section>
          ))}
        </div>
      </PageFrame>
    </HomeContext>
  );
}
