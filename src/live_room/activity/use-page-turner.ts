import { useEffect, useState } from "react";

/**
 * The page a looping carousel shows: it turns by itself every `intervalMs` while it has two pages or more
 * and is not held; a page it is asked for wins and restarts the wait.
 */
export function usePageTurner(pageCount: number, intervalMs: number, held: boolean) {
  const [page, setPage] = useState(0);
  const [turn, setTurn] = useState(0);
  const shown = pageCount === 0 ? 0 : Math.min(page, pageCount - 1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a requested page (`turn`) restarts the wait.
  useEffect(() => {
    if (pageCount < 2 || held) return;
    const timer = setInterval(() => setPage((current) => (current + 1) % pageCount), intervalMs);
    return () => clearInterval(timer);
  }, [pageCount, intervalMs, held, turn]);

  return {
    page: shown,
    goTo(index: number): void {
      if (index < 0 || index >= pageCount) return;
      setPage(index);
      setTurn((count) => count + 1);
    },
  };
}
