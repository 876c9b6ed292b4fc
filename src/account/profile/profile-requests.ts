import { readUserProfileDetail, type UserProfileDetail } from "#/account/user-models";
import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";

/** Another user's profile: the record's members at the top of the reply, with the cover wall among them. */
export function fetchUserProfile(client: ApiClient, name: string): Promise<UserProfileDetail> {
  return callApi(client, RequesterDomain.gw, "/app/user/userInfo", readUserProfileDetail, {
    params: { name, field: "all" },
  });
}
