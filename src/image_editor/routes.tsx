/*
 * Declares the image editor's route under "/": `read` pairs each argument with the check for its
 * type, and `page` supplies the component that receives the arguments.
 */
import {
  defineRoute,
  isFile,
  isNumber,
  isText,
  optionalArgument,
  type RoutePageProps,
  requiredArgument,
} from "#/navigation";

const isBool = (value: unknown): value is boolean => typeof value === "boolean";

export const imageEditorRoutes = [
  defineRoute({
    name: "imageEditor",
    parent: "/",
    read: (args) => ({
      image: requiredArgument(args, "image", isFile, "a file"),
      aspectRatio: requiredArgument(args, "aspectRatio", isNumber, "a number"),
      title: optionalArgument(args, "title", isText, "text"),
      cropRequired: optionalArgument(args, "cropRequired", isBool, "true or false"),
    }),
    // The dynamic import puts off loading the page's module until `page` is called.
    page: () =>
      import("./ImageEditorPage").then((m) => ({ entry }: RoutePageProps<unknown>) => (
        <m.ImageEditorPage args={entry.arguments} />
      )),
  }),
];
