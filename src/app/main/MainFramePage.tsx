import {
  createContext,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import { MineItemsStore, type MinePageProps, WalletStore } from "#/account";
import { type LinkContext, openExternalUrl, openLinkInWebPage } from "#/app/app-links";
import { type StartupPopupActions, StartupPopups } from "#/app/popups";
import { MessageGroupStore, type MessagePageProps, QuickMatchEntry } from "#/calls_messages";
import { useFirstScreenShown } from "#/core/first-screen";
import { loadCodeChunk } from "#/core/net/code-chunk";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { AppInfoService } from "#/core/services/app-info";
import { SessionStore } from "#/core/session";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { StoreRegistryContext, useStoreOnce } from "#/core/state/use-store";
import { useViewSignal } from "#/core/state/use-view-signal";
import { HomePage, type HomePageProps, LazyTabPage } from "#/home";
import {
  LazyView,
  NavigatorView,
  type NoArguments,
  openPage,
  Pages,
  type RoutePageProps,
  renderViewContent,
  StackNavigator,
  type ViewContent,
} from "#/navigation";
import { appRouter } from "#/navigation/app-router";
import { useTabBuilt } from "#/navigation/use-tab-built";
import { CloudIcon } from "#/ui_kit/cloud";
import { AppPage } from "#/ui_kit/toast";
import styles from "./MainFramePage.module.css";
import { MainFrameController, MainPageTab, MainTabState, mainPageTabs } from "./main-frame-controller";

const tabLabels: Readonly<Record<MainPageTab, string>> = {
  [MainPageTab.home]: "首页",
  [MainPageTab.entertainment]: "娱乐",
  [MainPageTab.message]: "消息",
  [MainPageTab.mine]: "我",
};

/**
 * The offer's movie player and the movie decoder come with the first offer that has a movie: the pop-up's
 * picture area stays empty until the movie has loaded either way, and the frame's tabs take input sooner.
 */
const OfferAnimation = lazy(() =>
  import("#/app/popups/OfferAnimation").then((m) => ({ default: m.OfferAnimation })),
);

/**
 * The tabs the frame does not open on come in chunks of their own, fetched as each is built once the first
 * frame is drawn: the code the first commit compiles is the home tab's.
 */
const laterTabs = {
  entertainment: new LazyView<object>(() =>
    loadCodeChunk(() => import("#/video_drama/drama/DramaCollectionListPage")).then(
      (m) => m.DramaCollectionListPage,
    ),
  ),
  message: new LazyView<MessagePageProps>(() =>
    loadCodeChunk(() => import("#/calls_messages/messages/MessagePage")).then((m) => m.MessagePage),
  ),
  mine: new LazyView<MinePageProps>(() =>
    loadCodeChunk(() => import("#/account/mine/MinePage")).then((m) => m.MinePage),
  ),
};

/**
 * Home's tabs that other features supply are built after the first screen too, or when chosen: their code
 * comes in chunks of their own as well, fetched when home builds each.
 */
const homeTabs = {
  miliao: new LazyView<{ readonly shown: boolean }>(() =>
    loadCodeChunk(() => import("#/calls_messages/calls/MiliaoAnchorTab")).then((m) => m.MiliaoAnchorTab),
  ),
  replay: new LazyView<object>(() =>
    loadCodeChunk(() => import("#/video_drama/zones/ReplayZoneTab")).then((m) => m.ReplayZoneTab),
  ),
};

function MiliaoTab({ shown }: { readonly shown: boolean }): ReactNode {
  return <LazyTabPage view={homeTabs.miliao} props={{ shown }} />;
}

function ReplayTab(): ReactNode {
  return <LazyTabPage view={homeTabs.replay} props={{}} />;
}

const MainFrameContext = createContext<MainFrameController | null>(null);

/** The main frame's tabs and home button, for the pages of the tabs. */
export function useMainFrame(): MainFrameController {
  const controller = useContext(MainFrameContext);
  if (!controller) throw new Error("useMainFrame: not inside the main frame");
  return controller;
}

/** Whether the calling view is still on screen, for the sheets its links may open later. */
function useLinkContext(): LinkContext {
  const viewSignal = useViewSignal();
  return useMemo(() => ({ isMounted: () => !viewSignal().aborted }), [viewSignal]);
}

function openConversation(route: "secretaryMessage" | "customerService"): void {
  void openPage(route === "secretaryMessage" ? Pages.secretaryMessage : Pages.customerService);
}

interface TabPageProps {
  readonly tab: MainPageTab;
  readonly home: HomePageProps;
  readonly shown: boolean;
}

/**
 * The message tab, which makes the message groups' store when it is built: the store asks for the groups as it
 * is made, which the frame's first commit need not wait for.
 */
function MessageTab(): ReactNode {
  const store = useStoreOnce(MessageGroupStore);
  return <LazyTabPage view={laterTabs.message} props={{ store, onOpenGroup: openConversation }} />;
}

/**
 * A change of tab builds again only the page that reads whether it is shown (mine's), and the bar answers
 * at once: the home page is not drawn again on every tap of the bar.
 */
const TabPage = memo(function TabPage({ tab, home, shown }: TabPageProps): ReactNode {
  switch (tab) {
    case MainPageTab.home:
      return <HomePage {...home} />;
    case MainPageTab.entertainment:
      return <LazyTabPage view={laterTabs.entertainment} props={{}} />;
    case MainPageTab.message:
      return <MessageTab />;
    case MainPageTab.mine:
      return <LazyTabPage view={laterTabs.mine} props={{ shown }} />;
  }
}, sameTabPage);

function sameTabPage(before: TabPageProps, after: TabPageProps): boolean {
  return (
    before.tab === after.tab &&
    before.home === after.home &&
    (after.tab !== MainPageTab.mine || before.shown === after.shown)
  );
}

/** Every tab page stays mounted, so each keeps its state and scroll position while another one shows. */
function MainTabs() {
  const controller = useMainFrame();
  const mineItems = useStoreOnce(MineItemsStore);
  const home = useMemo(
    () => ({
      frame: controller,
      carousels: mineItems,
      miliaoTab: MiliaoTab,
      quickMatchEntry: QuickMatchEntry,
      replayTab: ReplayTab,
    }),
    [controller, mineItems],
  );
  const current = useListenable(controller.currentTab, (tab) => tab.value);
  const built = useTabBuilt(current, mainPageTabs);
  return (
    <div className={styles.tabs}>
      <div className={styles.pages}>
        {mainPageTabs.map((tab) => {
          const hidden = tab !== current;
          return (
            <div
              key={tab}
              className={hidden ? `${styles.tabPage} ${styles.hiddenTab}` : styles.tabPage}
              role="tabpanel"
              aria-label={tabLabels[tab]}
              aria-hidden={hidden || undefined}
              inert={hidden}
            >
              {built(tab) ? <TabPage tab={tab} home={home} shown={!hidden} /> : null}
            </div>
          );
        })}
      </div>
      <BottomTabBar />
    </div>
  );
}

function HomeButtonContent({ state }: { state: MainTabState }) {
  switch (state) {
    case MainTabState.normal:
      return <span>首页</span>;
    case MainTabState.tappable:
      return (
        <span className={styles.homeContent}>
          <span>首页</span>
          <CloudIcon path="assets/main/live_layout_update.png" width={16} colour="var(--color-bright)" />
        </span>
      );
    case MainTabState.highlighted:
      return <span>还原</span>;
  }
}

/** The bar along the frame's bottom: one item per tab, sharing the width, without a selection indicator. */
export function BottomTabBar() {
  const controller = useMainFrame();
  const current = useListenable(controller.currentTab, (tab) => tab.value);
  const homeState = useListenable(controller.homeTabButtonState, (state) => state.value);
  return (
    <div className={styles.bar} role="tablist">
      {mainPageTabs.map((tab) => {
        const selected = tab === current;
        const isHome = tab === MainPageTab.home;
        const onTap = () => {
          if (!selected) controller.selectTab(tab);
          else if (isHome) controller.pressHomeButton();
        };
        const label = isHome && selected && homeState === MainTabState.highlighted ? "还原" : tabLabels[tab];
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={label}
            className={[
              styles.item,
              selected ? styles.selected : "",
              isHome && selected ? styles.homeButton : "",
            ]
              .filter(Boolean)
              .join(" ")}
            onClick={onTap}
          >
            {isHome && selected ? <HomeButtonContent state={homeState} /> : <span>{tabLabels[tab]}</span>}
          </button>
        );
      })}
    </div>
  );
}

function renderFrameEntry(entry: { content: ViewContent }): ReactNode {
  return renderViewContent(entry.content);
}

/**
 * The wallet as the start-up pop-ups read it, without making it before the frame's first frame: made, it reads
 * the kept orders and asks for the balance and the offers, work the first tap need not wait for. It is made
 * once the first screen has shown, or sooner by a page that needs it.
 */
function useWalletAfterFirstScreen(): { readonly balanceDropped: boolean } {
  const registry = useContext(StoreRegistryContext);
  const shown = useFirstScreenShown();
  useEffect(() => {
    if (shown) registry?.lookup(WalletStore);
  }, [registry, shown]);
  return useMemo(
    () => ({
      get balanceDropped() {
        return registry?.lookup(WalletStore).balanceDropped ?? false;
      },
    }),
    [registry],
  );
}

/**
 * The page of "/": the four main tabs over the bottom bar, and the start-up pop-ups. It exists only with a
 * session and sends the client to the login page as soon as the session ends.
 */
export function MainFramePage(_props: RoutePageProps<NoArguments>) {
  const sessions = useStoreOnce(SessionStore);
  const appInfo = useStoreOnce(AppInfoService);
  const configs = useStoreOnce(AppConfigStore);
  const wallet = useWalletAfterFirstScreen();
  const controller = useOwned(() => new MainFrameController());
  const linkContext = useLinkContext();
  const [navigator] = useState(() => {
    // The frame's own navigator: what opens on it stays inside the frame, under the bar's pop-ups.
    const frame = new StackNavigator<ViewContent>();
    frame.push({ routeName: "", location: "/", content: { kind: "view", build: () => <MainTabs /> } });
    return frame;
  });

  useEffect(() => {
    const onSessionChanged = () => {
      if (!sessions.isLoggedIn) appRouter().go("/auth");
    };
    sessions.addListener(onSessionChanged);
    return () => sessions.removeListener(onSessionChanged);
  }, [sessions]);

  const actions = useMemo(
    (): StartupPopupActions => ({
      openOffer: (url) => openLinkInWebPage(url),
      openExternalUrl: (address) => openExternalUrl(address.href, linkContext),
      renderAnimation: (url) => (
        <Suspense fallback={null}>
          <OfferAnimation url={url} />
        </Suspense>
      ),
    }),
    [linkContext],
  );

  return (
    <AppPage>
      <MainFrameContext value={controller}>
        <StartupPopups sources={{ appInfo, configs, wallet }} actions={actions}>
          <div className={styles.frame}>
            <NavigatorView navigator={navigator} renderEntry={renderFrameEntry} />
          </div>
        </StartupPopups>
      </MainFrameContext>
    </AppPage>
  );
}
