import { type ReactNode, useEffect, useState } from "react";
import { AnimationPlayerController } from "#/core/resources/effects";
import {
  buildCommentBackgroundImage,
  buildSizedMaterialDecoration,
  buildSizedMaterialDecoration2,
  type MaterialDecoration,
  type MaterialOwner,
  type MaterialPictureDecoration,
} from "#/core/resources/materials";
import { ResourceStore } from "#/core/resources/resource-store";
import { useStoreOnce } from "#/core/state/use-store";
import type { RoomUser } from "#/live_room/session/room-user";
import { SvgaAnimationView } from "#/ui_kit/effects";
import styles from "./CommentRow.module.css";
import { usePending } from "./use-pending";

/** The side of the corner ornaments of a decorated comment. */
export const ornamentSize = 18;

/** The comment background a sender's line is drawn on; none for a stealthy sender or one without. */
export function commentBackgroundId(sender: RoomUser): number | undefined {
  if (sender.liveStealth === true) return undefined;
  return sender.decorationIds?.bgId;
}

interface Ornaments {
  readonly owner: MaterialOwner & { mounted: boolean };
  readonly top: AnimationPlayerController;
  readonly bottom: AnimationPlayerController;
}

/** The ornaments' movies are the row's own: they play while it is shown and are let go with it. */
function useOrnamentPlayers(resources: ResourceStore): Ornaments {
  const [ornaments] = useState<Ornaments>(() => ({
    owner: { mounted: true },
    top: new AnimationPlayerController({ autoPlay: true }),
    bottom: new AnimationPlayerController({ autoPlay: true }),
  }));
  useEffect(
    () => () => {
      ornaments.owner.mounted = false;
      ornaments.top.disposeResourceHandleOnce();
      ornaments.bottom.disposeResourceHandleOnce();
      resources.releaseMaterialMovies(ornaments.owner);
    },
    [ornaments, resources],
  );
  return ornaments;
}

function Ornament({
  decoration,
  player,
  place,
}: {
  decoration: MaterialDecoration | undefined;
  player: AnimationPlayerController;
  place: "top" | "bottom";
}) {
  if (decoration === undefined) return null;
  const className = `${styles.ornament} ${place === "top" ? styles.ornamentTop : styles.ornamentBottom}`;
  if (decoration.kind === "movie") {
    return (
      <span className={className}>
        <SvgaAnimationView controller={player} />
      </span>
    );
  }
  return (
    <span className={className}>
      <img className={styles.ornamentPicture} src={decoration.url} alt="" decoding="async" />
    </span>
  );
}

function DecoratedBubble({
  backgroundId,
  className,
  children,
}: {
  backgroundId: number;
  className: string | undefined;
  children: ReactNode;
}) {
  const resources = useStoreOnce(ResourceStore);
  const ornaments = useOrnamentPlayers(resources);
  const picture = usePending<MaterialPictureDecoration>(() =>
    buildCommentBackgroundImage(resources, backgroundId),
  ).value;
  const top = usePending<MaterialDecoration>(() =>
    buildSizedMaterialDecoration2(resources, ornaments.owner, backgroundId, ornaments.top, ornamentSize),
  ).value;
  const bottom = usePending<MaterialDecoration>(() =>
    buildSizedMaterialDecoration(resources, ornaments.owner, backgroundId, ornaments.bottom, ornamentSize),
  ).value;
  // Until the picture is known, and without one, the line keeps the plain bubble.
  if (picture === undefined) return <div className={`${className} ${styles.userBubble}`}>{children}</div>;
  return (
    <div
      className={`${className} ${styles.decoratedBubble}`}
      data-comment-background={backgroundId}
      style={{ backgroundImage: `url(${JSON.stringify(picture.url)})` }}
    >
      {children}
      <Ornament decoration={top} player={ornaments.top} place="top" />
      <Ornament decoration={bottom} player={ornaments.bottom} place="bottom" />
    </div>
  );
}

/**
 * The bubble of a viewer's line: the comment background the sender has chosen, with its two corner
 * ornaments, or the plain rounded box for a stealthy sender, one without a background, and until the
 * background is known.
 */
export function CommentBackground({
  sender,
  className,
  children,
}: {
  sender: RoomUser;
  className: string | undefined;
  children: ReactNode;
}) {
  const backgroundId = commentBackgroundId(sender);
  if (backgroundId === undefined)
    return <div className={`${className} ${styles.userBubble}`}>{children}</div>;
  return (
    <DecoratedBubble backgroundId={backgroundId} className={className}>
      {children}
    </DecoratedBubble>
  );
}
