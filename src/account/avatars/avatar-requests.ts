import { callApi, callPagedApi, type PagedList, readApiDataField } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import type { MediaUploader } from "#/core/net/media-uploader";
import { RequesterDomain } from "#/core/net/requester";
import { OSSRequestPayloadType, UploadModule, type UploadResult } from "#/core/net/upload-models";
import { type AvatarOption, readAvatarOption } from "./avatar-option";

const systemBatchCount = 10;
const customListCount = 100;

function ignoreReply(body: unknown): void {
  readApiDataField(body, () => undefined);
}

/** Every custom avatar of the user, in one page. */
export async function fetchCustomAvatars(client: ApiClient): Promise<AvatarOption[]> {
  const page = await callPagedApi(
    client,
    "/app/user/custom/avatar/list",
    0,
    customListCount,
    readAvatarOption,
    {
      itemType: "AvatarOption",
    },
  );
  return page.list;
}

/** One batch of ready-made avatars. */
export function fetchSystemAvatars(client: ApiClient, start: number): Promise<PagedList<AvatarOption>> {
  return callPagedApi(client, "/app/user/system/avatar/list", start, systemBatchCount, readAvatarOption, {
    itemType: "AvatarOption",
  });
}

export function setAvatar(client: ApiClient, avatarId: number, isCustom: boolean): Promise<void> {
  return callApi(client, RequesterDomain.gw, "/app/user/custom/avatar/set", ignoreReply, {
    params: { avatarId, type: isCustom ? "CUSTOM_AVATAR" : "BACKUP_AVATAR" },
  });
}

export function deleteCustomAvatar(client: ApiClient, avatarId: number): Promise<void> {
  return callApi(client, RequesterDomain.gw, "/app/user/custom/avatar/delete", ignoreReply, {
    params: { avatarId },
  });
}

/** Tells the server which stored file is the user's new avatar; `filename` is the upload's object name. */
export function registerCustomAvatar(client: ApiClient, filename: string): Promise<void> {
  return callApi(client, RequesterDomain.gw, "/app/user/upload/custom/avatar", ignoreReply, {
    params: { filename },
  });
}

/** A custom avatar's picture goes to object storage under the avatar module, as an image. */
export function uploadAvatarImage(uploader: MediaUploader, file: File): Promise<UploadResult> {
  return uploader.uploadFile(file, UploadModule.userPic, OSSRequestPayloadType.image);
}
