import type { CSSProperties, ReactNode } from "react";
import { useOwned } from "#/core/state/use-owned";
import { FadeInNetworkImage } from "#/ui_kit/image/FadeInNetworkImage";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { BadgeBox } from "#/ui_kit/views/BadgeBox";
import { Pressable } from "#/ui_kit/views/Pressable";
import { designLength } from "#/ui_kit/views/text-style";
import { usePending } from "#/ui_kit/views/use-pending";
import {
  type AssetPicture,
  type AvatarFansGroup,
  type AvatarGuardian,
  type AvatarUser,
  chooseAvatarLook,
} from "./avatar-decoration";
import { layoutBadge, layoutBorder, type Size, unbounded } from "./avatar-layout";
import { AvatarMaterials } from "./avatar-materials";
import styles from "./DecoratedAvatar.module.css";
import { type DecorationArt, useDecorationSources } from "./decoration-sources";

export interface DecoratedAvatarProps {
  readonly user: AvatarUser;
  /** Shows the user as hidden. */
  readonly stealth?: boolean;
  /** The picture's diameter in points. */
  readonly size: number;
  /** Shown while the picture loads or after it failed; the default avatar picture when absent. */
  readonly placeholder?: ReactNode;
  readonly guardian?: AvatarGuardian | undefined;
  readonly fansGroup?: AvatarFansGroup | undefined;
  /** The room user's role: 2 room manager, 3 super room manager, 4 guardian manager. */
  readonly roomRole?: number | undefined;
  readonly showBorder: boolean;
  readonly showBadge: boolean;
  /** The caller's own border; it replaces the whole choice. */
  readonly customDecoration?: DecorationArt | Promise<DecorationArt | undefined> | undefined;
  readonly onTap?: (() => void) | undefined;
  /** What a tappable avatar is read as: the picture itself says nothing to a screen reader. */
  readonly label?: string | undefined;
  /** The space the parent gives; a border that would not fit shrinks the avatar. Unlimited when absent. */
  readonly available?: Size;
}

const ringColour = "var(--color-avatar-ring)";

function pictureArt(picture: AssetPicture): DecorationArt {
  return {
    view: (
      <BadgeBox width={picture.width} height={picture.height}>
        <AssetIcon path={picture.path} width={picture.width} height={picture.height} fit="fill" />
      </BadgeBox>
    ),
    width: picture.width,
    height: picture.height,
  };
}

function square(side: number): CSSProperties {
  return { width: designLength(side), height: designLength(side) };
}

/** The round user picture with at most one decoration: a border around it or a badge at its lower right. */
export function DecoratedAvatar({
  user,
  stealth = false,
  size,
  placeholder,
  guardian,
  fansGroup,
  roomRole,
  showBorder,
  showBadge,
  customDecoration,
  onTap,
  label,
  available = unbounded,
}: DecoratedAvatarProps) {
  const sources = useDecorationSources();
  const materials = useOwned(() => new AvatarMaterials(sources));
  materials.showUser(user);
  const look = chooseAvatarLook(
    { user, stealth, guardian, fansGroup, roomRole, showBorder, showBadge, customDecoration },
    (query) => materials.find(query),
  );
  const decoration = look.decoration;
  const border = usePending(decoration.kind === "border" ? decoration.art : undefined);

  const picture = (side: number, ring: boolean) =>
    look.stealth ? (
      <AssetIcon path="assets/common/avatar_stealth.png" width={side} fit="cover" />
    ) : (
      <FadeInNetworkImage
        url={user.logoUrl}
        width={side}
        height={side}
        borderRadius={side / 2}
        fit="cover"
        placeholder={
          placeholder ?? (
            // The picture's box forces the default picture to its own size.
            <AssetIcon path="assets/common/avatar_default.png" width={side} fit="cover" />
          )
        }
        border={ring ? { width: 1, colour: ringColour } : undefined}
      />
    );

  let art: DecorationArt | undefined;
  if (decoration.kind === "borderPicture") art = pictureArt(decoration.picture);
  else if (border.state === "done") art = border.value;

  let content: ReactNode;
  if (art !== undefined) {
    const layout = layoutBorder(size, art, available);
    content = (
      <span
        className={styles.stack}
        style={{ width: designLength(layout.box.width), height: designLength(layout.box.height) }}
      >
        {picture(layout.picture, false)}
        <span
          className={styles.border}
          style={{ width: designLength(layout.border.width), height: designLength(layout.border.height) }}
        >
          {/* The art keeps its own size and is stretched over the border's box. */}
          <span
            className={styles.art}
            style={{
              width: designLength(art.width),
              height: designLength(art.height),
              transform: `scale(${layout.border.width / art.width}, ${layout.border.height / art.height})`,
            }}
          >
            {art.view}
          </span>
        </span>
      </span>
    );
  } else if (decoration.kind === "badge") {
    const badge = layoutBadge(size, decoration.picture, available);
    content = (
      <span className={styles.stack} style={square(size)}>
        {picture(size, !look.stealth)}
        <span
          className={styles.badge}
          style={{
            left: designLength(badge.left),
            top: designLength(badge.top),
            width: designLength(badge.width),
            height: designLength(badge.height),
          }}
        >
          <AssetIcon path={decoration.picture.path} width={badge.width} height={badge.height} />
        </span>
      </span>
    );
  } else {
    // A pending border shows the bare picture until it arrives; one that ends as nothing leaves it bare.
    content = (
      <span className={styles.stack} style={square(size)}>
        {picture(size, !look.stealth && decoration.kind === "none")}
      </span>
    );
  }
  return (
    <Pressable onTap={onTap} label={label}>
      {content}
    </Pressable>
  );
}
