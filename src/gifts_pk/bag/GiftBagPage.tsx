import { useEffect, useState } from "react";
import { propUnitWord, ToolExpiryLabel, type UserTool } from "#/account";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { errorText } from "#/core/net/app-error";
import { useListenable } from "#/core/state/use-listenable";
import type { GiftPanelController } from "#/gifts_pk/panel/gift-panel-controller";
import { eachShowing, type GiftPanelShowings } from "#/gifts_pk/panel/gift-panel-showings";
import { animatedScroll } from "#/gifts_pk/panel/scroll-motion";
import { AssetIcon, Spinner } from "#/ui_kit/views";
import { classificationLabels, GiftPropClassification } from "./bag-filter";
import styles from "./GiftBagPage.module.css";

export interface GiftBagPageProps {
  readonly controller: GiftPanelController;
  /** The panel's showings: the bag's first page loads as the tab comes up and again on each open. */
  readonly showings: GiftPanelShowings;
  /** The configuration's gift mall; none when it names none. */
  readonly mallUrl: string | undefined;
  /** Closes the panel, then opens the page. */
  readonly onOpenUrl: (url: string) => void;
  readonly showToast: (text: string) => void;
}

const chips = Object.values(GiftPropClassification);

function scrollIntoSight(element: HTMLElement | null): void {
  element?.scrollIntoView?.({ block: "nearest", inline: "nearest", behavior: animatedScroll() });
}

function PropCell({
  tool,
  selected,
  onTap,
}: {
  readonly tool: UserTool;
  readonly selected: boolean;
  readonly onTap: (cell: HTMLElement) => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.cell} ${selected ? styles.selected : ""}`}
      aria-pressed={selected}
      aria-label={tool.toolName}
      onClick={(event) => onTap(event.currentTarget)}
    >
      {tool.limitEndTime !== undefined && (
        <span className={styles.expiry}>
          <ToolExpiryLabel endTime={tool.limitEndTime} />
        </span>
      )}
      <img className={styles.icon} src={tool.iconUrl} alt="" />
      <span className={styles.name}>{tool.toolName}</span>
      <span className={styles.count}>
        x<strong>{tool.number}</strong>
        {propUnitWord(tool.type)}
      </span>
    </button>
  );
}

/** The bag tab: the viewer's tools under eight chips, the gift mall, and more pages on request. */
export function GiftBagPage({ controller, showings, mallUrl, onOpenUrl, showToast }: GiftBagPageProps) {
  const { bag } = controller;
  const items = useListenable(bag.items, (notifier) => notifier.value);
  const selection = useListenable(controller.selection, (notifier) => notifier.value);
  const [classification, setClassification] = useState(bag.classification);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [firstFailed, setFirstFailed] = useState(false);

  useEffect(() => {
    let shown = true;
    const loadFirstPage = () =>
      bag.loadUserToolsPage(true).then(
        (more) => {
          if (shown) setHasMore(more);
        },
        (error: unknown) => {
          if (!shown) return;
          // The page stays usable: the load-more cell asks again.
          setFirstFailed(true);
          setHasMore(true);
          showToast(errorText(error));
        },
      );
    void loadFirstPage();
    const mounted = showings.value;
    const stopShowings = eachShowing(showings, (showing) => {
      if (showing !== mounted) void loadFirstPage();
    });
    return () => {
      shown = false;
      stopShowings();
    };
  }, [bag, showToast, showings]);

  const loadMore = async () => {
    setLoadingMore(true);
    try {
      const result =
        items === null
          ? await bag.loadUserToolsPage(true).then(
              (more) => {
                setFirstFailed(false);
                return more;
              },
              (error: unknown) => {
                showToast(errorText(error));
                return true;
              },
            )
          : (await bag.loadMoreBagItems(showToast)) !== RefreshIndicatorResult.noMore;
      setHasMore(result);
    } finally {
      setLoadingMore(false);
    }
  };

  const selected = selection?.kind === "bagItem" ? selection.item : undefined;
  const shown = items === null ? [] : bag.filterBagItems(classification);
  return (
    <div className={styles.page} role="tabpanel">
      <div className={styles.chips}>
        {chips.map((chip) => (
          <button
            key={chip}
            type="button"
            className={`${styles.chip} ${chip === classification ? styles.current : ""}`}
            aria-pressed={chip === classification}
            onClick={(event) => {
              bag.classification = chip;
              setClassification(chip);
              controller.clearGiftSelection();
              scrollIntoSight(event.currentTarget);
            }}
          >
            {classificationLabels[chip]}
          </button>
        ))}
      </div>
      {items === null && !firstFailed ? (
        <div className={styles.loading}>
          <Spinner size={24} strokeWidth={2} />
        </div>
      ) : (
        <div
          className={styles.grid}
          onWheel={() => controller.clearGiftSelection()}
          onTouchMove={() => controller.clearGiftSelection()}
        >
          {shown.map((tool) => (
            <PropCell
              key={tool.toolId}
              tool={tool}
              selected={selected?.toolId === tool.toolId}
              onTap={(cell) => {
                controller.selectBagItem(tool);
                scrollIntoSight(cell);
              }}
            />
          ))}
          <button
            type="button"
            className={styles.cell}
            aria-label="商城"
            onClick={() => {
              if (mallUrl !== undefined && mallUrl !== "") onOpenUrl(mallUrl);
            }}
          >
            <AssetIcon path="assets/gift/bag/mall_icon_v1.png" width={42} />
          </button>
          {hasMore && (
            <button
              type="button"
              className={styles.cell}
              disabled={loadingMore}
              onClick={() => void loadMore()}
            >
              {loadingMore ? (
                <Spinner size={18} strokeWidth={2} />
              ) : (
                <span className={styles.more}>{"点击\n加载更多"}</span>
              )}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
