import { defineRoute, readNoArguments } from "#/navigation";
import { loadPlaceholderPage } from "#/ui_kit/views/placeholder-page";

export const homeRoutes = [
  defineRoute({ name: "search", parent: "/", read: readNoArguments, page: loadPlaceholderPage }),
  defineRoute({ name: "/recommend", read: readNoArguments, page: loadPlaceholderPage }),
];
