import { accountRoutes } from "#/account/routes";
import { callsMessagesRoutes } from "#/calls_messages/routes";
import { dramaCreationRoutes } from "#/drama_creation/routes";
import { homeRoutes } from "#/home/routes";
import { imageEditorRoutes } from "#/image_editor/routes";
import { liveRoomRoutes } from "#/live_room/routes";
import type { AnyRoute } from "#/navigation";
import { videoDramaRoutes } from "#/video_drama/routes";
import { mainFrameRoute } from "./first-routes";

/** Every route of the client, each defined by the feature whose page it shows. */
export const appRoutes: readonly AnyRoute[] = [
  mainFrameRoute,
  ...liveRoomRoutes,
  ...callsMessagesRoutes,
  ...imageEditorRoutes,
  ...dramaCreationRoutes,
  ...videoDramaRoutes,
  ...accountRoutes,
  ...homeRoutes,
];
