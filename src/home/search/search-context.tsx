import { createContext, useContext } from "react";
import type { SearchStore } from "./search-store";

export const SearchStoreContext = createContext<SearchStore | null>(null);

/** The store of the search page the calling view is part of. */
export function useSearchStore(): SearchStore {
  const store = useContext(SearchStoreContext);
  if (!store) throw new Error("useSearchStore: not inside a search page");
  return store;
}
