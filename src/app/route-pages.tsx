import { type ComponentType, type ReactNode, useSyncExternalStore } from "react";
import { type AppEntry, appRouter, type RoutePageContent } from "#/navigation/app-router";
import { BuildErrorView, NotFoundView } from "#/navigation/RouteFailureViews";
import type { RouteArguments, RouteName } from "#/navigation/route-table";
import type { ViewContent } from "#/navigation/view-content";

export interface RoutePageProps<K extends RouteName> {
  readonly arguments: RouteArguments[K];
  readonly entry: AppEntry;
}

export type RoutePage<K extends RouteName> = ComponentType<RoutePageProps<K>>;

type LoadedPage<K extends RouteName> = { readonly page: RoutePage<K> } | { readonly error: unknown };

/** A page whose code comes in its own chunk, fetched the first time its route is shown or preloaded. */
class LazyPage<K extends RouteName> {
  private loaded: LoadedPage<K> | undefined;
  private loading: Promise<void> | undefined;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly load: () => Promise<RoutePage<K>>) {}

  /** Fetches the page's code now, so that its first showing renders it at once; never fails. */
  preload(): Promise<void> {
    this.loading ??= this.load()
      .then(
        (page) => {
          this.loaded = { page };
        },
        (error: unknown) => {
          this.loaded = { error };
        },
      )
      .finally(() => {
        for (const onLoaded of this.waiting) onLoaded();
      });
    return this.loading;
  }

  readonly subscribe = (onLoaded: () => void): (() => void) => {
    this.waiting.add(onLoaded);
    return () => this.waiting.delete(onLoaded);
  };

  readonly snapshot = (): LoadedPage<K> | undefined => this.loaded;
}

function lazyPage<M, K extends RouteName>(
  load: () => Promise<M>,
  pick: (module: M) => RoutePage<K>,
): LazyPage<K> {
  return new LazyPage(() => load().then(pick));
}

const placeholder = () => import("./PlaceholderPage");

/**
 * The page of every route. A feature that builds a page swaps its route's line for its own, as in
 * `settings: lazyPage(() => import("../../../account/settings/SettingsPage"), (m) => m.SettingsPage)`.
 */
export const routePages: { readonly [K in RouteName]: LazyPage<K> } = {
  "/": lazyPage(
    () => import("./main/MainFramePage"),
    (m) => m.MainFramePage,
  ),
  liveWatch: lazyPage(placeholder, (m) => m.PlaceholderPage),
  secretaryMessage: lazyPage(
    () => import("#/calls_messages/messages/SecretaryMessageRoute"),
    (m) => m.SecretaryMessageRoute,
  ),
  imageEditor: lazyPage(
    () => import("#/image_editor/ImageEditorPage"),
    (m) =>
      ({ entry }) => <m.ImageEditorPage args={entry.arguments} />,
  ),
  dramaCollectionCreate: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionMine: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionDrama: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionVideoManage: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionVideoPickCover: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionVideoAdd: lazyPage(placeholder, (m) => m.PlaceholderPage),
  dramaCollectionVideoPublishing: lazyPage(placeholder, (m) => m.PlaceholderPage),
  walletRecharge: lazyPage(placeholder, (m) => m.PlaceholderPage),
  walletAccount: lazyPage(placeholder, (m) => m.PlaceholderPage),
  settings: lazyPage(placeholder, (m) => m.PlaceholderPage),
  accountRemoval: lazyPage(placeholder, (m) => m.PlaceholderPage),
  accountRemovalSign: lazyPage(placeholder, (m) => m.PlaceholderPage),
  privacySettings: lazyPage(placeholder, (m) => m.PlaceholderPage),
  blockedUserList: lazyPage(placeholder, (m) => m.PlaceholderPage),
  liveSettings: lazyPage(placeholder, (m) => m.PlaceholderPage),
  search: lazyPage(placeholder, (m) => m.PlaceholderPage),
  profileOfHero: lazyPage(placeholder, (m) => m.PlaceholderPage),
  profileOfUser: lazyPage(placeholder, (m) => m.PlaceholderPage),
  profileEdit: lazyPage(placeholder, (m) => m.PlaceholderPage),
  profileEditAvatar: lazyPage(placeholder, (m) => m.PlaceholderPage),
  profileEditRemarkName: lazyPage(placeholder, (m) => m.PlaceholderPage),
  profileEditNickname: lazyPage(placeholder, (m) => m.PlaceholderPage),
  replayList: lazyPage(placeholder, (m) => m.PlaceholderPage),
  replayBrowser: lazyPage(placeholder, (m) => m.PlaceholderPage),
  replayWatch: lazyPage(placeholder, (m) => m.PlaceholderPage),
  customerService: lazyPage(placeholder, (m) => m.PlaceholderPage),
  miliaoCall: lazyPage(placeholder, (m) => m.PlaceholderPage),
  miliaoUser: lazyPage(placeholder, (m) => m.PlaceholderPage),
  mineFollows: lazyPage(placeholder, (m) => m.PlaceholderPage),
  mineFans: lazyPage(placeholder, (m) => m.PlaceholderPage),
  web: lazyPage(placeholder, (m) => m.PlaceholderPage),
  "/auth": lazyPage(
    () => import("#/account/login/pages/AuthLandingPage"),
    (m) =>
      ({ entry }) => <m.AuthLandingPage args={entry.arguments} />,
  ),
  loginOtherway: lazyPage(
    () => import("#/account/login/pages/LoginOtherwayPage"),
    (m) =>
      ({ entry }) => <m.LoginOtherwayPage args={entry.arguments} />,
  ),
  "/recommend": lazyPage(placeholder, (m) => m.PlaceholderPage),
};

/** Fetches the code of a route's page ahead of its first showing. */
export function preloadRoutePage(route: RouteName): Promise<void> {
  return routePages[route].preload();
}

/**
 * Waits for the page's chunk without suspending: React holds back the content of a suspended boundary for
 * 300 ms after its fallback showed, even when the chunk arrives at once. A page whose chunk is in renders
 * directly; one still loading shows nothing and renders as soon as it arrives.
 */
function LazyRoutePage<K extends RouteName>({
  page,
  arguments: args,
  entry,
}: RoutePageProps<K> & { readonly page: LazyPage<K> }) {
  void page.preload();
  const loaded = useSyncExternalStore(page.subscribe, page.snapshot);
  if (loaded === undefined) return null;
  if ("error" in loaded) throw loaded.error;
  const Page = loaded.page;
  return <Page arguments={args} entry={entry} />;
}

function renderRoutePage<K extends RouteName>(content: RoutePageContent<K>, entry: AppEntry): ReactNode {
  return <LazyRoutePage page={routePages[content.route]} arguments={content.arguments} entry={entry} />;
}

/** A view entry; a height limit keeps it to that part of its navigator. */
export function renderViewContent(content: ViewContent): ReactNode {
  if (content.maxHeight === undefined) return content.build();
  return (
    <div style={{ maxHeight: `${content.maxHeight * 100}%`, overflow: "hidden" }}>{content.build()}</div>
  );
}

/** What each entry of the root navigator shows. */
export function renderAppEntry(entry: AppEntry): ReactNode {
  const content = entry.content;
  switch (content.kind) {
    case "route":
      return renderRoutePage(content, entry);
    case "notFound":
      return <NotFoundView location={content.location} onGoHome={() => appRouter().go("/")} />;
    case "buildError":
      return <BuildErrorView error={content.error} />;
    case "view":
      return renderViewContent(content);
  }
}
