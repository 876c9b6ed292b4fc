import { tryParseUri, withQueryParameters } from "#/core/format";

/** Which item of the ticker opened the anchor-task page. */
export enum AnchorTaskPageType {
  task = "1",
  wish = "2",
}

/** The configured page with the room's parameters merged into its own; none when it is missing or no address. */
export function anchorTaskPageUrl(
  configured: string | undefined,
  room: { readonly anchorName: string; readonly vid: string },
  type: AnchorTaskPageType,
): string | undefined {
  if (configured === undefined || configured === "") return undefined;
  const uri = tryParseUri(configured);
  if (uri === null) return undefined;
  return withQueryParameters(uri, { anchorName: room.anchorName, vid: room.vid, type }).toString();
}
