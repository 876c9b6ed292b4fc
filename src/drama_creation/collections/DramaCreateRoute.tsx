/*
 * Turns raw route arguments into the props of the editor page. The collection travels as JSON and
 * is read first, because choosing between editing and creating depends on whether it could be
 * read.
 */
import type { JsonMap } from "#/core/net/json";
import type { RoutePageProps } from "#/navigation";
import { type DramaCollectionSummary, readDramaCollectionSummary } from "#/video_drama";
import { CreatePageType } from "./collection-form";
import { DramaCreatePage } from "./DramaCreatePage";

function readModel(model: JsonMap | undefined): DramaCollectionSummary | undefined {
  if (model === undefined) return undefined;
  try {
    return readDramaCollectionSummary(model);
  } catch {
    // Swallowed so that unreadable arguments do not throw during render; the route then treats
    // them like a missing collection.
    return undefined;
  }
}

/** The editor of the route's arguments: an edit needs its collection, else the create page opens empty. */
export function DramaCreateRoute({
  arguments: args,
}: RoutePageProps<{ readonly type: 0 | 1; readonly model: JsonMap | undefined }>) {
  const model = readModel(args.model);
  const type = args.type === CreatePageType.edit.value && model ? CreatePageType.edit : CreatePageType.create;
  return <DramaCreatePage type={type} model={model} />;
}
