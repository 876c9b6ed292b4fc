import { CurrentUserService } from "#/account";
import { apiClient } from "#/core/net/api-client";
import { useStoreOnce } from "#/core/state/use-store";
import { appRouter } from "#/navigation";
import { RecommendPage } from "./RecommendPage";

/** Leaves the sign-up for the main frame: the location changes, nothing is pushed. */
function goHome(): void {
  appRouter().go("/");
}

/** The recommend page as the router shows it, with the signed-in user's service. */
export function RecommendRoute() {
  const userService = useStoreOnce(CurrentUserService);
  return <RecommendPage userService={userService} client={apiClient} goHome={goHome} />;
}
