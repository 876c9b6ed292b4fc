import { AssetIcon } from "#/ui_kit/views";
import { BlurredBackdrop } from "#/ui_kit/views/BlurredBackdrop";

/** The picture a room shows in the player's place while there is no video: shown from the room's card. */
export const liveBackdropAsset = { path: "assets/live/bg.png", width: 376, height: 664 } as const;

export function liveBackdropFallback() {
  return (
    <AssetIcon
      path={liveBackdropAsset.path}
      width={liveBackdropAsset.width}
      height={liveBackdropAsset.height}
      fit="cover"
    />
  );
}

export function LiveBackdrop({
  thumbnail,
  showSpinner = false,
}: {
  thumbnail: string | undefined;
  showSpinner?: boolean;
}) {
  return <BlurredBackdrop imageUrl={thumbnail} fallback={liveBackdropFallback()} showSpinner={showSpinner} />;
}
