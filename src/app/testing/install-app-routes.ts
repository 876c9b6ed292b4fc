// Every unit suite runs with the client's route table installed, as start-up installs it.
import { installRoomEntries, installRoomLayers } from "#/live_room";
import { installRoutes } from "#/navigation/page-routes";
import { installAppMiliaoPageParts } from "../miliao-page-parts";
import { appRoomEntries, appRoomLayers } from "../room-layers";
import { appRoutes } from "../routes";

installRoutes(appRoutes);
installRoomLayers(appRoomLayers);
installRoomEntries(appRoomEntries);
installAppMiliaoPageParts();
