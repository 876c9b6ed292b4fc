import { AssetIcon, BlurredBackdrop } from "#/ui_kit/views";
import type { MiliaoAnchor } from "./miliao-anchor";

/** The host's picture, blurred, behind a call's page where no playing background was set. */
export function PictureBackground({ anchor }: { readonly anchor: MiliaoAnchor }) {
  return (
    <BlurredBackdrop
      imageUrl={anchor.user.logoUrl}
      fallback={<AssetIcon path="assets/miliao/bg.png" width={375} height={667} fit="cover" />}
    />
  );
}
