import {
  defineRoute,
  isFile,
  isNumber,
  isText,
  optionalArgument,
  type RoutePageProps,
  requiredArgument,
} from "#/navigation";

export const imageEditorRoutes = [
  defineRoute({
    name: "imageEditor",
    parent: "/",
    read: (args) => ({
      image: requiredArgument(args, "image", isFile, "a file"),
      aspectRatio: requiredArgument(args, "aspectRatio", isNumber, "a number"),
      title: optionalArgument(args, "title", isText, "text"),
    }),
    page: () =>
      import("./ImageEditorPage").then((m) => ({ entry }: RoutePageProps<unknown>) => (
        <m.ImageEditorPage args={entry.arguments} />
      )),
  }),
];
