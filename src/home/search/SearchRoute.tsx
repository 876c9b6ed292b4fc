import { CurrentUserService } from "#/account";
import { apiClient } from "#/core/net/api-client";
import { useStoreOnce } from "#/core/state/use-store";
import { SearchPage } from "./SearchPage";

/** The search page as the router shows it, with the signed-in user's service. */
export function SearchRoute() {
  const userService = useStoreOnce(CurrentUserService);
  return <SearchPage userService={userService} client={apiClient} />;
}
