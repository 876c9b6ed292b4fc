import { useEffect, useEffectEvent, useState } from "react";
import { CurrentUserService } from "#/account";
import type { EffectLoaders } from "#/core/resources/effects/super-animation-player-state";
import { buildWelcomeBannerTail, type MaterialPictureDecoration } from "#/core/resources/materials";
import { ResourceStore } from "#/core/resources/resource-store";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStore, useStoreOnce } from "#/core/state/use-store";
import { isNotableUser, joinGreeting } from "#/live_room/session/join-greeting";
import type { LiveRoomSession } from "#/live_room/session/live-room-session";
import { compareRoomUsers } from "#/live_room/session/room-audience-list";
import type { RoomUser } from "#/live_room/session/room-user";
import { useRoomPageEntry } from "#/live_room/sheets/room-page-entry";
import { appRouteObserver } from "#/navigation";
import { platform } from "#/platform/platform";
import { hiddenNickname, UserBadgeRow, UserBadgeType } from "#/ui_kit/badges";
import { CloudIcon, CloudImage } from "#/ui_kit/cloud";
import { SuperAnimationPlayer } from "#/ui_kit/effects";
import { FadeInNetworkImage } from "#/ui_kit/image/FadeInNetworkImage";
import { prefersReducedMotion } from "#/ui_kit/reduced-motion";
import { EntranceEffectQueue, entranceEffectTask } from "./entrance-effects";
import { usePending } from "./use-pending";
import styles from "./WelcomeBannerLayer.module.css";
import {
  bannerTotalMs,
  laneCount,
  passesBannerFilter,
  type WelcomeBanner,
  WelcomeBannerQueue,
  welcomeBannerCurve,
} from "./welcome-banner-queue";

/** The head picture's number for a VIP level of 3 or more. */
export function welcomeHeadNumber(vipLevel: number): number | undefined {
  if (vipLevel < 3) return undefined;
  if (vipLevel <= 5) return 1;
  if (vipLevel <= 10) return 2;
  if (vipLevel <= 15) return 3;
  if (vipLevel <= 20) return 4;
  if (vipLevel <= 25) return 5;
  return 6;
}

/** The cloud picture behind a banner's body, or none. */
export function welcomeTailPath(user: RoomUser): string | undefined {
  if (user.guardian.type > 0) return "assets/live/welcome_guardian_tail.png";
  const level = user.vipLevel ?? 0;
  if (level <= 0) return undefined;
  return `assets/live/welcome_asset_tail_${Math.min(30, Math.max(1, level))}.png`;
}

const tailSlice = { left: 184, top: 32, right: 185, bottom: 33 };

function BannerHead({ user }: { user: RoomUser }) {
  const resources = useStoreOnce(ResourceStore).appResources;
  const imageId = user.entranceImageId ?? 0;
  const picture = imageId > 0 ? resources?.userImages.find((image) => image.id === imageId)?.url : undefined;
  if (picture !== undefined && picture !== "") {
    return <FadeInNetworkImage url={picture} width={100} height={100} fit="cover" />;
  }
  const head = welcomeHeadNumber(user.vipLevel ?? 0);
  if (head === undefined) return null;
  return <CloudIcon path={`assets/live/welcome_asset_head_${head}.png`} width={100} fit="fitWidth" />;
}

/** The VIP level whose tail material a banner looks for; none for a guardian or a joiner without VIP. */
function tailMaterialLevel(user: RoomUser): number | undefined {
  const level = user.vipLevel ?? 0;
  return user.guardian.type > 0 || level <= 0 ? undefined : level;
}

function BannerBody({ user }: { user: RoomUser }) {
  const resources = useStoreOnce(ResourceStore);
  const material = usePending<MaterialPictureDecoration>(() => {
    const level = tailMaterialLevel(user);
    return level === undefined ? undefined : buildWelcomeBannerTail(resources, level);
  });
  const stealth = user.liveStealth === true;
  const content = (
    <span className={styles.bodyContent}>
      <UserBadgeRow
        user={user}
        hidden={stealth}
        kinds={[UserBadgeType.assetLevel, UserBadgeType.nobleLevel]}
        trailing={
          <>
            <span className={styles.name}>{stealth ? hiddenNickname : (user.nickname ?? "")}</span>
            <span className={styles.greeting}>{joinGreeting(user)}</span>
          </>
        }
      />
    </span>
  );
  if (tailMaterialLevel(user) !== undefined && !material.settled) {
    // The level's own tail may still come: the box stands empty until it is known.
    return <span className={styles.body}>{content}</span>;
  }
  if (material.value !== undefined) {
    return (
      <span className={`${styles.body} ${styles.materialTail}`}>
        <FadeInNetworkImage url={material.value.url} centerSlice={tailSlice} sliceScale={2} fillParent />
        {content}
      </span>
    );
  }
  const tail = welcomeTailPath(user);
  if (tail === undefined) return <span className={styles.body}>{content}</span>;
  return (
    <span className={styles.body}>
      <CloudImage path={tail} centreSlice={tailSlice} width={235} height={66}>
        {content}
      </CloudImage>
    </span>
  );
}

/** How long a still banner takes to fade in, and to fade out. */
const stillFadeMs = 200;

function stillOpacity(t: number): number {
  const elapsed = t * bannerTotalMs;
  return Math.max(0, Math.min(1, elapsed / stillFadeMs, (bannerTotalMs - elapsed) / stillFadeMs));
}

/** Moves a banner across its lane by the banner curve, straight on the element, without a render per frame. */
function RunningBanner({ banner, onDone }: { banner: WelcomeBanner; onDone: () => void }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const done = useEffectEvent(onDone);
  useEffect(() => {
    if (element === null) return;
    const lane = element.parentElement;
    const still = prefersReducedMotion();
    let frame = 0;
    const start = performance.now();
    const step = (time: number) => {
      const t = Math.min(1, (time - start) / bannerTotalMs);
      const width = lane?.clientWidth ?? 0;
      // Less motion: the banner stands in the lane's middle, where it would rest, and fades in and out.
      const x = width * (still ? 0.5 : 1.5 - 2 * welcomeBannerCurve(t)) - element.offsetWidth / 2;
      element.style.transform = `translateX(${x}px)`;
      if (still) element.style.opacity = String(stillOpacity(t));
      if (t < 1) frame = requestAnimationFrame(step);
      else done();
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [element]);
  return (
    <div ref={setElement} className={styles.banner} data-welcome={banner.user.name}>
      <span className={styles.head}>
        <BannerHead user={banner.user} />
      </span>
      <BannerBody user={banner.user} />
    </div>
  );
}

function effectLoaders(resources: ResourceStore): EffectLoaders {
  return {
    resolveMaterialFile: async (file) => (await resources.loadVapFile(file))?.path,
    loadSvgaMovie: (file) => resources.loadSvgaMovie(file),
  };
}

/**
 * The welcome banners of notable joiners, two lanes of them over the room, and the entrance effects the
 * start-up resources give some joiners' entrance pictures. The queue decides who starts where; this view
 * runs each banner and ends it.
 */
export function WelcomeBannerLayer({ session }: { session: LiveRoomSession }) {
  const currentUser = useStore(CurrentUserService);
  const resources = useStoreOnce(ResourceStore);
  const effects = useOwned(() => new EntranceEffectQueue());
  const link = useListenable(effects.playerLink, (notifier) => notifier.value);
  const [loaders] = useState(() => effectLoaders(resources));
  const entry = useRoomPageEntry();
  const [lanes, setLanes] = useState<readonly (readonly WelcomeBanner[])[]>(() =>
    Array.from({ length: laneCount }, () => []),
  );

  useEffect(() => {
    const queue = new WelcomeBannerQueue({
      accepts: (user) => {
        const me = currentUser.currentUser;
        const viewer = me === undefined ? undefined : { name: me.name, vip: me.vip, vipLevel: me.vipLevel };
        return isNotableUser(user) && passesBannerFilter(user, viewer);
      },
      compare: compareRoomUsers,
      onStart: (banner) =>
        setLanes((old) => old.map((list, lane) => (lane === banner.lane ? [...list, banner] : list))),
      onEntrance: (user) => {
        // Only once the start-up resources are in: a joiner is not held back for them.
        const images = resources.appResources?.userImages;
        if (images === undefined) return;
        const task = entranceEffectTask(images.find((image) => image.id === user.entranceImageId));
        if (task !== undefined) effects.add(task);
      },
    });
    const joins = session.channel.joinBatches.subscribe((batch) => queue.joined(batch));
    // Nobody is welcomed while something lies over the room's page.
    let covered = false;
    let hidden = false;
    const suppress = () => {
      queue.suppressed = covered || hidden;
    };
    const route = appRouteObserver.subscribe(entry, (event) => {
      covered = event === "covered";
      suppress();
    });
    // The browser reports a page put in the background as paused: banners wait for its return.
    const lifecycle = platform().lifecycle.changes.subscribe((state) => {
      if (state === "hidden" || state === "paused") hidden = true;
      if (state === "resumed") hidden = false;
      suppress();
    });
    return () => {
      route();
      joins.unsubscribe();
      lifecycle.unsubscribe();
      queue.dispose();
    };
  }, [session, currentUser, entry, resources, effects]);

  const finish = (banner: WelcomeBanner) => () =>
    setLanes((old) => old.map((list) => list.filter((candidate) => candidate !== banner)));

  return (
    <div className={styles.layer} aria-hidden data-welcome-layer>
      <SuperAnimationPlayer key={link.id} queue={link} loaders={loaders} />
      <div className={styles.lanes}>
        {lanes.map((list, lane) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lanes are fixed places
          <div key={lane} className={styles.lane}>
            {list.map((banner) => (
              <RunningBanner
                key={`${banner.user.name}-${banner.startedAt}`}
                banner={banner}
                onDone={finish(banner)}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
