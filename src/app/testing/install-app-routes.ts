// Every unit suite runs with the client's route table installed, as start-up installs it.
import { installRoutes } from "#/navigation/page-routes";
import { appRoutes } from "../routes";

installRoutes(appRoutes);
