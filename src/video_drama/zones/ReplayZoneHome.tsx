import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ReplayVideo } from "#/account";
import { useListenable } from "#/core/state/use-listenable";
import { openPage, Pages } from "#/navigation";
import { FadeInNetworkImage } from "#/ui_kit/image";
import { scaled } from "#/ui_kit/scaling";
import { AssetIcon, EmptyStateView, LoadingBox, moreArrowIcon, StripFailure } from "#/ui_kit/views";
import type { QualityZoneStore } from "#/video_drama/replays/quality-zone-store";
import type { ReplayListNotifier } from "#/video_drama/replays/replay-list-notifier";
import { ReplayListType, type ReplayTopic, ReplayWatchEntrance } from "#/video_drama/replays/replay-models";
import { pressedReplayLoading, replayCardPress } from "#/video_drama/watch/replay-player-handoff";
import { flyCover } from "./cover-flight";
import { ReplayCover, ReplayEmptyView } from "./ReplayCover";
import styles from "./ReplayZoneHome.module.css";
import { carouselCopies, carouselStart, freeGridGeometry, wrappedCarouselPosition } from "./replay-geometry";

/**
 * Opens the browser at the replay once the replay its card's press started has begun to load (see
 * `pressedReplayLoading`); the tapped card's cover flies into its page.
 */
export function openReplayBrowser(list: ReplayListNotifier, replay: ReplayVideo, card?: HTMLElement): void {
  void pressedReplayLoading().then(() => {
    if (card !== undefined) flyCover(card);
    void openPage(Pages.replayBrowser, {
      entrance: ReplayWatchEntrance.root,
      listProvider: list,
      initialVid: replay.vid,
      initialReplay: replay,
    });
  });
}

function openReplayList(type: ReplayListType, provider: ReplayListNotifier, topicId?: number): void {
  void openPage(Pages.replayList, { type, provider, ...(topicId === undefined ? {} : { topicId }) });
}

const carouselHeight = () => Math.min(scaled(256), 256);

/**
 * What a zone shows before its first page: a spinner while the page is on its way, and once it has failed,
 * why, with a retry. A zone that has shown replays keeps them through a failed refresh.
 */
function ZoneWaitView({ list, height }: { readonly list: ReplayListNotifier; readonly height: number }) {
  const failure = useListenable(list, (notifier) => notifier.failureText);
  if (failure === "") {
    return (
      <div className={styles.waiting} style={{ height: `${height}px` }}>
        <LoadingBox />
      </div>
    );
  }
  return (
    <div className={styles.failure} role="alert">
      <EmptyStateView
        message={failure}
        buttonText="点击刷新"
        onTap={() => list.load(true)}
        image={{ path: "assets/replay/empty.png", width: 113, height: 92 }}
      />
    </div>
  );
}

function MoreButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.more}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      更多精彩{moreArrowIcon("var(--color-text-60)", 12)}
    </button>
  );
}

/** The carousel's cards: the list once per copy, each keyed by its copy and its replay. */
function carouselCards(replays: readonly ReplayVideo[], copies: number) {
  return Array.from({ length: copies }).flatMap((_, copy) =>
    replays.map((replay) => ({ key: `${copy}:${replay.vid}`, copy, replay })),
  );
}

/** How long a carousel rests after its last scroll before it moves back into its middle copy. */
const carouselSettleMs = 120;

/**
 * The paid zone: cards of the box height's 3:4 shape, snapping to the centre, each turned about its upright
 * axis by its distance from the centre. It goes round: the list is laid out a few times over and a carousel
 * that comes to rest outside the middle copy moves, unseen, to the same card in it (a fling that nears an
 * end moves at once). Scrolling sets only the cards' transforms.
 */
function ReplayCarouselZone({ list }: { readonly list: ReplayListNotifier }) {
  const replays = useListenable(list, (notifier) => notifier.value);
  const track = useRef<HTMLDivElement>(null);
  const count = replays?.length ?? 0;
  const copies = carouselCopies(count);
  /** The replay centred, by its index in the list: kept when the list changes. */
  const centred = useRef(0);
  useLayoutEffect(() => {
    const element = track.current;
    if (element === null || count === 0) return;
    const pageWidth = () => (element.children[0] as HTMLElement | undefined)?.offsetWidth ?? 0;
    const place = () => {
      const page = pageWidth();
      if (page === 0) return;
      const position = element.scrollLeft / page;
      centred.current = ((Math.round(position) % count) + count) % count;
      [...element.children].forEach((card, index) => {
        const style = (card as HTMLElement).style;
        // Cards well out of sight go flat: a turned card is a layer of its own for the compositor, and
        // the copies would make many more of them than the three or so on screen.
        if (Math.abs(position - index) > 2) {
          style.transform = "";
          style.opacity = "";
          return;
        }
        const distance = Math.max(-1, Math.min(1, position - index));
        style.transform = `perspective(1000px) rotateY(${(distance * Math.PI) / 6}rad)`;
        style.opacity = String(1 - Math.abs(distance) * 0.3);
      });
    };
    const moveTo = (position: number) => {
      element.scrollTo({ left: position * pageWidth(), behavior: "instant" });
      place();
    };
    const wrap = () => {
      const page = pageWidth();
      if (page === 0) return;
      const position = element.scrollLeft / page;
      const wrapped = wrappedCarouselPosition(position, count, copies);
      if (Math.abs(wrapped - position) > 1e-3) moveTo(wrapped);
    };
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      place();
      const page = pageWidth();
      const position = page === 0 ? 0 : element.scrollLeft / page;
      if (position < 1 || position > count * copies - 2) wrap();
      clearTimeout(settle);
      settle = setTimeout(wrap, carouselSettleMs);
    };
    moveTo(carouselStart(count, copies) + Math.min(centred.current, count - 1));
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      clearTimeout(settle);
      element.removeEventListener("scroll", onScroll);
    };
  }, [count, copies]);
  const height = carouselHeight();
  if (replays === undefined) return <ZoneWaitView list={list} height={height} />;
  if (replays.length === 0) return <div className={styles.emptyCarousel} />;
  const cardWidth = (height * 3) / 4;
  const middle = Math.floor(copies / 2);
  return (
    <div
      ref={track}
      className={styles.carousel}
      style={{ height: `${height}px`, paddingInline: `calc(50% - ${cardWidth / 2}px)` }}
      data-testid="replay-carousel"
    >
      {carouselCards(replays, copies).map(({ key, copy, replay }) => (
        <button
          type="button"
          key={key}
          className={styles.carouselCard}
          style={{ width: `${cardWidth}px` }}
          aria-label={replay.title}
          // The copies either side are the same cards again: told once, reached by the keys once.
          aria-hidden={copy !== middle || undefined}
          tabIndex={copy !== middle ? -1 : undefined}
          data-copy={copy}
          {...replayCardPress(list, replay.vid)}
          onClick={(event) => openReplayBrowser(list, replay, event.currentTarget)}
        >
          <ReplayCover replay={replay} entrance={ReplayWatchEntrance.root} withTitle />
        </button>
      ))}
    </div>
  );
}

function TopicTile({ topic, onOpen }: { readonly topic: ReplayTopic; readonly onOpen: () => void }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={styles.topic}
      aria-label={topic.title}
      onPointerDown={() => setPressed(true)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerUp={() => setPressed(false)}
      onClick={onOpen}
    >
      <FadeInNetworkImage url={topic.icon} fit="cover" fillParent />
      <span className={styles.topicPressed} style={{ opacity: pressed ? 1 : 0 }}>
        <FadeInNetworkImage url={topic.selectIcon} fit="cover" fillParent />
      </span>
      <span className={styles.topicTitle}>{topic.title}</span>
    </button>
  );
}

function ReplayTopicBar({ store }: { readonly store: QualityZoneStore }) {
  const topics = useListenable(store.topics, (notifier) => notifier.value);
  const failure = useListenable(store.topicsFailure, (notifier) => notifier.value);
  // A row of its own rather than the zones' large failure view: the topics are a strip between two zones.
  if (topics.length === 0 && failure !== "") {
    return (
      <StripFailure
        className={styles.topicsFailure}
        text={failure}
        onRetry={() => void store.loadReplayTopics()}
      />
    );
  }
  return (
    <div className={styles.topics}>
      {topics.map((topic) => (
        <TopicTile
          key={topic.id}
          topic={topic}
          onOpen={() => openReplayList(ReplayListType.topic, store.topicList(topic.id), topic.id)}
        />
      ))}
    </div>
  );
}

function ReplayGridZone({ list }: { readonly list: ReplayListNotifier }) {
  const replays = useListenable(list, (notifier) => notifier.value);
  if (replays === undefined) return <ZoneWaitView list={list} height={carouselHeight()} />;
  if (replays.length === 0) return <ReplayEmptyView />;
  const { columns, spacing, shown, maxHeight } = freeGridGeometry(replays.length);
  return (
    <div
      className={styles.grid}
      data-testid="replay-free-grid"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${spacing}px`,
        paddingInline: `${spacing}px`,
        maxHeight: `${maxHeight + spacing}px`,
      }}
    >
      {replays.slice(0, shown).map((replay) => (
        <button
          type="button"
          key={replay.vid}
          className={styles.gridCard}
          aria-label={replay.title}
          {...replayCardPress(list, replay.vid)}
          onClick={(event) => openReplayBrowser(list, replay, event.currentTarget)}
        >
          <ReplayCover replay={replay} entrance={ReplayWatchEntrance.root} withTitle />
        </button>
      ))}
    </div>
  );
}

/** The replay tab: the paid carousel, the topics, the free grid and a random free replay. */
export function ReplayZoneHome({ store }: { readonly store: QualityZoneStore }) {
  const page = useRef<HTMLDivElement>(null);
  // Loaded when the tab first comes into view: the home builds all its tabs at once, and the live tab's
  // first page should not wait behind the replays' requests.
  useEffect(() => {
    const element = page.current;
    if (element === null || typeof IntersectionObserver === "undefined") {
      store.load();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      store.load();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [store]);
  const scrollTo = (top: number) => page.current?.scrollTo({ top, behavior: "smooth" });
  const pickRandom = () => {
    const replay = store.pickRandomFreeReplay();
    if (replay !== undefined) openReplayBrowser(store.freeList, replay);
  };
  return (
    <div ref={page} className={styles.page} data-testid="replay-zone-home">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the heading scrolls up, as a phone's title bar does; the page scrolls by itself too. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the page scrolls from the keys anyway. */}
      <div className={styles.header} onClick={() => scrollTo(0)}>
        <h2 className={styles.heading}>付费精品区</h2>
        <MoreButton onTap={() => openReplayList(ReplayListType.pay, store.payList)} />
      </div>
      <ReplayCarouselZone list={store.payList} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: as the heading above. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as the heading above. */}
      <div className={styles.header} onClick={() => scrollTo(carouselHeight())}>
        <h2 className={styles.heading}>专题精品区</h2>
      </div>
      <ReplayTopicBar store={store} />
      <div className={styles.freeHeader}>
        <h2 className={styles.heading}>免费区</h2>
        <span className={styles.freeBadge}>限时免费观看</span>
        <MoreButton onTap={() => openReplayList(ReplayListType.free, store.freeList)} />
      </div>
      <ReplayGridZone list={store.freeList} />
      <button type="button" className={styles.random} onClick={pickRandom}>
        <AssetIcon path="assets/replay/hot_mark.png" width={14} />
        选择困难？点我翻牌子吧！
      </button>
      <div className={styles.end} />
    </div>
  );
}
