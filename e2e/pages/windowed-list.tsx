// A windowed list of rows of uneven heights in a scroller of its own, below a tall box: mounted when the
// page asks, hidden or shown, so a journey can read the rows of the first frames it paints. With
// `?columns=2` the rows fill two staggered columns.
import { useRef, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { StaggeredList } from "#/ui_kit/refresh/StaggeredList";
import { WindowedList } from "#/ui_kit/refresh/WindowedList";

/** A row's own height, which its estimate does not know. */
const rowHeight = (index: number) => 30 + (index % 4) * 15;
const above = 20_000;

const columns = Number(new URLSearchParams(location.search).get("columns") ?? 1);

interface Controls {
  mount(scrollTop: number, hidden: boolean): void;
  show(): void;
  hide(): void;
}

function Page({ controls }: { controls: (set: Controls) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [mounted, setMounted] = useState(false);
  const [hidden, setHidden] = useState(false);
  controls({
    mount(scrollTop, hide) {
      const element = scroller.current;
      if (element) element.scrollTop = scrollTop;
      flushSync(() => {
        setHidden(hide);
        setMounted(true);
      });
    },
    show() {
      flushSync(() => setHidden(false));
    },
    hide() {
      flushSync(() => setHidden(true));
    },
  });
  return (
    <div ref={scroller} data-testid="scroller" style={{ height: 600, overflowY: "auto" }}>
      <div style={{ height: above }} />
      <div style={{ display: hidden ? "none" : "block" }}>
        {mounted && columns === 1 && (
          <WindowedList
            scroller={scroller}
            count={5000}
            estimateSize={() => 40}
            itemKey={(index) => index}
            boxProps={{ "data-testid": "list" }}
            list
            renderItem={(index) => <div style={{ height: rowHeight(index) }}>{`第 ${index} 行`}</div>}
          />
        )}
        {mounted && columns > 1 && (
          <StaggeredList
            scroller={scroller}
            count={5000}
            columns={columns}
            gap={4}
            estimateSize={() => 40}
            itemKey={(index) => index}
            boxProps={{ "data-testid": "list" }}
            renderItem={(index) => <div style={{ height: rowHeight(index) }}>{`第 ${index} 格`}</div>}
          />
        )}
      </div>
      {/* Room to scroll deep into where the list will be before it is there. */}
      <div style={{ height: 100_000 }} />
    </div>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("no root");
createRoot(root).render(
  <Page
    controls={(set) => {
      (window as unknown as { listPage: Controls }).listPage = set;
    }}
  />,
);
