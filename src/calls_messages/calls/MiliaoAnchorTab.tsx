import { type RefObject, useEffect, useRef, useState } from "react";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { errorText } from "#/core/net/app-error";
import { logPrivateCallClick, RecorderPosition } from "#/core/services/reporter";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { RippleAnimation } from "#/ui_kit/avatar";
import { PagedListView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { WindowedList } from "#/ui_kit/refresh/WindowedList";
import { scaled } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import { EmptyStateView } from "#/ui_kit/views";
import { MiliaoAnchorCard } from "./MiliaoAnchorCard";
import styles from "./MiliaoAnchorTab.module.css";
import type { MiliaoAnchor } from "./miliao-anchor";
import { MiliaoService } from "./miliao-service";
import { openMiliaoCall } from "./open-miliao-call";

const emptyPicture = { path: "assets/miliao/empty.png", width: 113, height: 92 };
/** Every row is one card high, in design points. */
const rowHeight = 96;
/** How long after the list's last scroll step its ripples move again. */
const rippleRestMs = 150;

/**
 * The tab's one ripple, which stands still while the list scrolls: a ring drawn meanwhile takes the phase
 * the others stopped at, and the time held counts for none of them, so every ring still pulses in step.
 */
class HeldRipple extends RippleAnimation {
  private heldAt: number | undefined;
  private heldForMs = 0;

  hold(now: number = Date.now()): void {
    this.heldAt ??= now;
  }

  release(now: number = Date.now()): void {
    if (this.heldAt === undefined) return;
    this.heldForMs += now - this.heldAt;
    this.heldAt = undefined;
  }

  override elapsedInCycleMs(now: number = Date.now()): number {
    return super.elapsedInCycleMs((this.heldAt ?? now) - this.heldForMs);
  }
}

/** The home page's private-call tab: the hosts who take calls, page by page, as a windowed list. */
export function MiliaoAnchorTab({ shown }: { readonly shown: boolean }) {
  const service = useStoreOnce(MiliaoService);
  const { showToast } = useToasts();
  const controller = useOwned(() => new RefreshController());
  const [pulse] = useState(() => new HeldRipple(800, true));
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const anchors = useListenable(service.anchors, (notifier) => notifier.value);
  const box = useStillWhileScrolling(pulse);

  const load = async (refresh: boolean): Promise<RefreshIndicatorResult> => {
    try {
      return (await service.loadMiliaoAnchors(refresh))
        ? RefreshIndicatorResult.success
        : RefreshIndicatorResult.noMore;
    } catch (error) {
      if ((service.anchors.value?.length ?? 0) > 0) showToast(errorText(error));
      else setLoadError(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  };

  const reload = async () => {
    try {
      await service.loadMiliaoAnchors(true);
      setLoadError(undefined);
    } catch (error) {
      showToast(errorText(error));
    }
  };

  // More pages exist again (after a refresh): a footer resting at no-more may load once more.
  useEffect(() => {
    if (anchors && service.hasMore) controller.footer.clearNoMore();
  }, [controller, service, anchors]);

  // The tab stays mounted beside the others: it loads when it is first shown, not when the app starts.
  const [opened, setOpened] = useState(shown);
  if (shown && !opened) setOpened(true);
  if (!opened) return <div ref={box} className={styles.tab} />;
  if (loadError !== undefined) {
    return (
      <div ref={box} className={styles.tab}>
        <EmptyStateView message={loadError} buttonText="点击刷新" onTap={reload} image={emptyPicture} />
      </div>
    );
  }
  return (
    <div ref={box} className={styles.tab}>
      <PagedListView
        className={styles.list}
        controller={controller}
        onRefresh={() => load(true)}
        onLoad={() => load(false)}
        refreshOnStart={anchors === null}
      >
        {anchors?.length === 0 ? (
          <EmptyStateView
            message="咦，主播都藏起来啦？"
            buttonText="找主播"
            onTap={reload}
            image={emptyPicture}
          />
        ) : anchors ? (
          <AnchorRows anchors={anchors} pulse={shown ? pulse : undefined} />
        ) : null}
      </PagedListView>
    </div>
  );
}

/**
 * Marks the tab `data-scrolling` while its list scrolls, from the first step until a pause, and holds the
 * ripple meanwhile: the cards' rings stand still (see the card's styles). Written on the element itself, so
 * a scroll step renders nothing.
 */
function useStillWhileScrolling(pulse: HeldRipple): RefObject<HTMLDivElement | null> {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      rest = undefined;
      pulse.release();
      delete element.dataset.scrolling;
    };
    // Scroll events do not bubble: the list's own reach the tab on their way down.
    const onScroll = () => {
      if (rest === undefined) {
        pulse.hold();
        element.dataset.scrolling = "";
      } else clearTimeout(rest);
      rest = setTimeout(settle, rippleRestMs);
    };
    element.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll, { capture: true });
      if (rest === undefined) return;
      clearTimeout(rest);
      settle();
    };
  }, [pulse]);
  return box;
}

function openFromList(anchor: MiliaoAnchor): void {
  logPrivateCallClick(RecorderPosition.homeMiliaoList);
  openMiliaoCall(anchor);
}

/**
 * Only the rows near the view are drawn; the list scrolls with the refresh list it is in. Off screen the
 * live hosts' ripples stand still: each one costs the main thread every frame.
 */
function AnchorRows({
  anchors,
  pulse,
}: {
  readonly anchors: readonly MiliaoAnchor[];
  readonly pulse: RippleAnimation | undefined;
}) {
  return (
    <WindowedList
      list
      itemClassName={styles.row}
      count={anchors.length}
      itemKey={(index) => anchors[index]?.mlId ?? index}
      estimateSize={() => scaled(rowHeight)}
      overscan={2}
      boxProps={{ "data-host-list": "" }}
      renderItem={(index) => <MiliaoAnchorCard anchor={anchors[index]!} pulse={pulse} onTap={openFromList} />}
    />
  );
}
