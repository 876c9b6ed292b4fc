import {
  type ComponentType,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { loadCodeChunk } from "#/core/net/code-chunk";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStore } from "#/core/state/use-store";
import { LiveStatusService } from "#/home/live-status-service";
import { LiveTab } from "#/home/live-tab/LiveTab";
import { LazyView } from "#/navigation";
import { useTabBuilt } from "#/navigation/use-tab-built";
import { ComingSoonView, PageFrame } from "#/ui_kit/views";
import styles from "./HomePage.module.css";
import { HomeTopBar } from "./HomeTopBar";
import { HomeContext } from "./home-context";
import type { CarouselSource, HomeFrame } from "./home-frame";
import { HomePageTab, homePageTabLabels } from "./home-page-tab";
import { HomeTabsStore } from "./home-tabs-store";
import { LazyTabPage } from "./LazyTabPage";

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

/**
 * The followed tab is built only after the first screen, or when chosen: its code comes in a chunk of its
 * own then, and the main frame's chunk, which the first tap waits for, is that much smaller.
 */
const followTab = new LazyView<object>(() =>
  loadCodeChunk(() => import("#/home/follow-tab/FollowTab")).then((m) => m.FollowTab),
);

function tabPage(tab: HomePageTab, { MiliaoTab, ReplayTab }: SuppliedTabs, shown: boolean): ReactNode {
  switch (tab) {
    case HomePageTab.followed:
      return <LazyTabPage view={followTab} props={{}} />;
    case HomePageTab.live:
      return <LiveTab />;
    case HomePageTab.miliao:
      return MiliaoTab ? <MiliaoTab shown={shown} /> : <ComingSoonView title={homePageTabLabels[tab]} />;
    case HomePageTab.replay:
      return ReplayTab ? <ReplayTab /> : <ComingSoonView title={homePageTabLabels[tab]} />;
  }
}

/**
 * A tab's page, drawn again only when what it is given changes: building a tab not shown yet leaves the
 * pages built before it alone.
 */
const TabPage = memo(function TabPage({
  tab,
  supplied,
  shown,
}: {
  readonly tab: HomePageTab;
  readonly supplied: SuppliedTabs;
  readonly shown: boolean;
}) {
  return tabPage(tab, supplied, shown);
});

/**
 * Whether the browser places a scroller on its first layout by itself: the pager then opens on its tab
 * without a layout forced in the commit that builds all four tab pages, and the launch's first tap is
 * answered before that layout instead of after it.
 */
const placedByLayout =
  typeof CSS !== "undefined" && CSS.supports?.("scroll-initial-target", "nearest") === true;

/**
 * The main frame's home tab: four tab pages side by side under a translucent bar with the search button.
 * The tab it opens on is built with it, so the first commit and the first tap wait only for the page shown;
 * the others once the first screen has shown (one a task), or when chosen. A page comes into the pager only
 * while it rests: one built while the pager slides or is dragged stops the slide, which snaps back to where it
 * left. Every tab page, once built, stays mounted. While the live tab's layout selection is open the bar is
 * gone and a swipe does not change the tab.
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
  const built = useTabBuilt(current, store.tabs);
  const [resting, setResting] = useState(true);
  const moving = useRef(false);
  const drawn = useRef(new Set([openedOn]));
  // The tab chosen is drawn with the choice, so the pager slides to a page that is there.
  const draws = (tab: HomePageTab) => tab === current || drawn.current.has(tab) || (resting && built(tab));
  const home = useMemo(
    () => ({ store, frame, carousels, quickMatchEntry }),
    [store, frame, carousels, quickMatchEntry],
  );
  const supplied = useMemo(() => ({ MiliaoTab: miliaoTab, ReplayTab: replayTab }), [miliaoTab, replayTab]);

  useLayoutEffect(() => {
    for (const tab of store.tabs) if (draws(tab)) drawn.current.add(tab);
  });

  const setMoving = useCallback((now: boolean) => {
    if (moving.current === now) return;
    moving.current = now;
    // Coming to rest lets the pages waiting for it come in their own commit, after the tab's.
    if (now) setResting(false);
    else startTransition(() => setResting(true));
  }, []);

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
    if (Math.abs(scroller.scrollLeft - left) <= 1) return;
    scroller.scrollTo({ left, behavior });
    if (behavior === "smooth") setMoving(true);
  }, [current, store, openedOn, setMoving]);

  // A scroll that leaves the tab's own place is a slide or a drag; the browser's placement of the pager on
  // its first layout is a scroll too, to that place, and ends with no scroll end.
  const onScroll = () => {
    const scroller = pages.current;
    if (!scroller || scroller.clientWidth === 0) return;
    const left = store.tabs.indexOf(current) * scroller.clientWidth;
    setMoving(Math.abs(scroller.scrollLeft - left) > 1);
  };

  const onScrollEnd = () => {
    const scroller = pages.current;
    if (!scroller || scroller.clientWidth === 0) return;
    const tab = store.tabs[Math.round(scroller.scrollLeft / scroller.clientWidth)];
    if (tab !== undefined) store.setCurrentTab(tab);
    setMoving(false);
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
          onScroll={onScroll}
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
              {draws(tab) && <TabPage tab={tab} supplied={supplied} shown={tab === current && frameOnHome} />}
            </section>
          ))}
        </div>
      </PageFrame>
    </HomeContext>
  );
}
