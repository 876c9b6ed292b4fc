import type { MiliaoService } from "#/calls_messages";

/** Publishes a new anchor list in which the anchor with the id has the living flag; nothing when it has it. */
export function setMiliaoAnchorLiving(service: MiliaoService, mlId: number, living: boolean): void {
  const anchors = service.anchors.value;
  if (anchors === null) return;
  const at = anchors.findIndex((anchor) => anchor.mlId === mlId);
  const anchor = anchors[at];
  if (anchor === undefined || anchor.living === living) return;
  service.anchors.value = [...anchors.slice(0, at), { ...anchor, living }, ...anchors.slice(at + 1)];
}
