import type { CurrentUserService } from "#/account/current-user-service";
import { copyUserProfile } from "#/account/user-models";
import { callApi, readApiDataField } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";
import { validateNickname } from "./nickname-rules";

/** The server's refusal of a free change while the last one is cooling down. */
export const nicknameCoolingCode = 19419;

export function editNicknameRequest(client: ApiClient, nickname: string): Promise<void> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/app/user/userInfo/edit",
    (body) => {
      readApiDataField(body, () => undefined);
    },
    { params: { type: 0, nickname } },
  );
}

/** The signed-in user's record takes the new nickname at once; without a record there is nothing to change. */
export function applyNicknameChange(currentUser: CurrentUserService, nickname: string): void {
  const user = currentUser.currentUser;
  if (user !== undefined) currentUser.setCurrentUser(copyUserProfile(user, { nickname }));
}

/** The free change: checked here first, then asked of the server, then shown in the own record. */
export async function changeNickname(
  currentUser: CurrentUserService,
  client: ApiClient,
  nickname: string,
): Promise<void> {
  validateNickname(nickname);
  await editNicknameRequest(client, nickname);
  applyNicknameChange(currentUser, nickname);
}
