import { type ReactNode, useRef, useState } from "react";
import { LiveResultsGrid } from "./LiveResultsGrid";
import { SearchEmptyView } from "./SearchEmptyView";
import styles from "./SearchResultsView.module.css";
import { SearchResultType, searchResultTypes } from "./search-result-type";
import { UserResultsList } from "./UserResultsList";

const tabLabels: Readonly<Record<SearchResultType, string>> = {
  [SearchResultType.user]: "用户",
  [SearchResultType.live]: "直播",
  [SearchResultType.video]: "视频",
  [SearchResultType.circle]: "圈子",
};

function tabContent(type: SearchResultType): ReactNode {
  switch (type) {
    case SearchResultType.user:
      return <UserResultsList />;
    case SearchResultType.live:
      return <LiveResultsGrid />;
    case SearchResultType.video:
    case SearchResultType.circle:
      return <SearchEmptyView />;
  }
}

/**
 * One tab per kind of result, users first; a swipe moves between them. A tab's list is built the first
 * time the tab shows, so each kind loads only once someone looks at it.
 */
export function SearchResultsView() {
  const [current, setCurrent] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pages = useRef<HTMLDivElement>(null);

  const show = (index: number) => {
    setCurrent(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
  };

  return (
    <section className={styles.view}>
      <div className={styles.tabs} role="tablist">
        {searchResultTypes.map((type, index) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={index === current}
            className={index === current ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => {
              show(index);
              const scroller = pages.current;
              scroller?.scrollTo?.({ left: index * scroller.clientWidth, behavior: "smooth" });
            }}
          >
            {tabLabels[type]}
          </button>
        ))}
      </div>
      <div
        ref={pages}
        className={styles.pages}
        onScroll={(event) => {
          const scroller = event.currentTarget;
          if (scroller.clientWidth === 0) return;
          const index = Math.round(scroller.scrollLeft / scroller.clientWidth);
          if (index !== current) show(index);
        }}
      >
        {searchResultTypes.map((type, index) => (
          <div
            key={type}
            className={styles.page}
            role="tabpanel"
            aria-label={tabLabels[type]}
            aria-hidden={index !== current || undefined}
          >
            {visited.has(index) && tabContent(type)}
          </div>
        ))}
      </div>
    </section>
  );
}
