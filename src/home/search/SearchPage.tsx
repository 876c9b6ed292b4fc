import { useCallback } from "react";
import type { CurrentUserService } from "#/account";
import type { ApiClient } from "#/core/net/api-client";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { closePage, NavigatorView, renderViewContent, useBackGuard } from "#/navigation";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { SearchHistoryView } from "./SearchHistoryView";
import { SearchInputBar } from "./SearchInputBar";
import styles from "./SearchPage.module.css";
import { SearchResultsView } from "./SearchResultsView";
import { SearchStoreContext } from "./search-context";
import { SearchNavigation } from "./search-navigation";
import { SearchStore } from "./search-store";

export interface SearchPageProps {
  readonly userService: CurrentUserService;
  readonly client: () => ApiClient;
}

/**
 * The search page: the input in its bar, and below it the history or the results of the last search. Back
 * leaves the results for the history first, then closes the page.
 */
export function SearchPage({ userService, client }: SearchPageProps) {
  const store = useOwned(() => new SearchStore(userService, client));
  const navigation = useOwned(
    () =>
      new SearchNavigation(
        () => <SearchHistoryView onShowResults={() => navigation.showResults()} />,
        () => <SearchResultsView />,
      ),
  );
  const canClose = useListenable(navigation.navigator, () => navigation.canClose);
  const back = useCallback(() => {
    if (!navigation.back()) closePage();
  }, [navigation]);
  useBackGuard(canClose, back);

  // A text is searched as typed; only the empty text counts as empty.
  const submitSearch = (text: string) => {
    if (text === "") {
      store.clearSearchKeyword();
      navigation.showHistory();
      return;
    }
    void store.updateSearchHistory(text);
    navigation.showResults();
  };

  return (
    <SearchStoreContext value={store}>
      <PageFrame
        title={<SearchInputBar onSubmit={submitSearch} />}
        onBack={back}
        className={styles.page}
        barClassName={styles.bar}
      >
        <div
          className={styles.body}
          onPointerDown={(event) => {
            // A touch anywhere below the bar puts the keyboard away.
            const focused = event.currentTarget.ownerDocument.activeElement;
            if (focused instanceof HTMLInputElement) focused.blur();
          }}
        >
          <NavigatorView
            navigator={navigation.navigator}
            renderEntry={(entry) => renderViewContent(entry.content)}
          />
        </div>
      </PageFrame>
    </SearchStoreContext>
  );
}
