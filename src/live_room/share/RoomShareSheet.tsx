import { useEffect, useEffectEvent, useRef, useState } from "react";
import { errorText } from "#/core/net/app-error";
import { logAnalyticsEvent } from "#/core/services/log-events";
import { useListenable } from "#/core/state/use-listenable";
import type { LiveRoomSession } from "#/live_room/session/live-room-session";
import { platform } from "#/platform/platform";
import { awaitCloudAssetUrl } from "#/ui_kit/cloud";
import { wideButtonWidth } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import { AppButton, closeIcon } from "#/ui_kit/views";
import { decodePicture, loadPicture } from "./load-picture";
import styles from "./RoomShareSheet.module.css";
import {
  drawShareCard,
  encodeShareCard,
  headline,
  type ShareCardPictures,
  shareImageFailureText,
  tagline,
} from "./share-card";
import { shareImageFileName } from "./share-image-name";
import { ShareOutcome, shareRoomContent } from "./share-target";

export interface RoomShareSheetProps {
  readonly session: LiveRoomSession;
  /** The room player's picture when the sheet was opened, as encoded bytes; none without one. */
  readonly frameImage: Promise<Uint8Array | null>;
  readonly onClose: () => void;
}

export const shareTitle = "分享直播间二维码";
export const shareNotice = "部分平台可能存在异常，您可以保存图片后手动分享。";
/** The automatic share waits this long after the last picture of the card is drawn. */
export const autoShareDelayMs = 500;

interface CardState extends ShareCardPictures {
  readonly shareUrl: string | undefined;
  readonly joined: boolean;
}

const emptyCard: CardState = {
  background: undefined,
  thumb: undefined,
  decoration: undefined,
  border: undefined,
  shareUrl: undefined,
  joined: false,
};

function ignore(): void {}

/** Writes the picture to the temporary directory under the room's file name and answers it as a file. */
async function writeShareImage(vid: string, canvas: HTMLCanvasElement): Promise<File> {
  const blob = await encodeShareCard(canvas);
  const name = shareImageFileName(vid);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const files = platform().files;
  await files.write("temporary", name, bytes);
  if (!(await files.exists("temporary", name))) throw new Error(shareImageFailureText);
  return new File([bytes], name, { type: "image/jpeg" });
}

/**
 * The room's share sheet: a card of the room (its current picture blurred, the framed thumbnail, the host and
 * a QR code of the room's address) that is shared by itself once all its pictures are drawn, and again by
 * the "分享" button.
 */
export function RoomShareSheet({ session, frameImage, onClose }: RoomShareSheetProps) {
  // A share still on its way when the sheet has closed still says how it went.
  const toasts = useToasts("page");
  const anchor = useListenable(session.anchor, (holder) => holder.value);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [card, setCard] = useState<CardState>(emptyCard);
  const autoShared = useRef(false);
  const [fontFamily, setFontFamily] = useState<string | undefined>(undefined);
  const side = wideButtonWidth();
  const pixels = Math.round(side * (globalThis.devicePixelRatio ?? 1));

  useEffect(() => {
    let live = true;
    const put = (change: Partial<CardState>) => live && setCard((old) => ({ ...old, ...change }));
    const logo = session.anchor.value.logoUrl;
    frameImage.then(
      (bytes) => {
        if (bytes !== null && bytes.length > 0) {
          decodePicture(bytes).then((background) => put({ background }), ignore);
        }
      },
      () => {
        if (logo !== undefined && logo !== "")
          loadPicture(logo).then((background) => put({ background }), ignore);
      },
    );
    const thumbOf = (url: string | undefined) => {
      const address = url !== undefined && url !== "" ? url : logo;
      if (address !== undefined && address !== "")
        loadPicture(address).then((thumb) => put({ thumb }), ignore);
    };
    session.joinFuture.then(
      (info) => {
        put({ shareUrl: info.shareUrl, joined: true });
        thumbOf(info.shareThumbUrl);
      },
      () => {
        put({ joined: true });
        thumbOf(undefined);
      },
    );
    for (const [path, key] of [
      ["assets/studio/share_dec_bg.png", "decoration"],
      ["assets/studio/share_dec_border.png", "border"],
    ] as const) {
      awaitCloudAssetUrl(path)
        .then(loadPicture)
        .then((picture) => put({ [key]: picture }), ignore);
    }
    return () => {
      live = false;
    };
  }, [session, frameImage]);

  useEffect(() => {
    // The card's texts are drawn in the page's font, which the canvas only has once its faces are in.
    const element = canvas.current;
    if (element === null) return;
    const family = getComputedStyle(element).fontFamily;
    let live = true;
    const settle = () => {
      if (live) setFontFamily(family);
    };
    const texts = `${headline}${tagline}HOST主播${session.anchor.value.nickname ?? ""}`;
    const fonts = globalThis.document?.fonts;
    const faces =
      fonts === undefined
        ? []
        : ["400", "600"].map((weight) => fonts.load(`${weight} 20px ${family}`, texts));
    Promise.all(faces).then(settle, settle);
    return () => {
      live = false;
    };
  }, [session]);

  useEffect(() => {
    const context = canvas.current?.getContext("2d");
    if (context === null || context === undefined || fontFamily === undefined) return;
    drawShareCard(context, pixels, card, {
      nickname: anchor.nickname ?? "",
      name: anchor.name,
      shareUrl: card.shareUrl,
      fontFamily,
      pointPixels: pixels / side,
    });
  }, [card, anchor, pixels, side, fontFamily]);

  const share = async () => {
    const element = canvas.current;
    if (element === null) return;
    let file: File;
    try {
      file = await writeShareImage(session.vid, element);
    } catch (error) {
      toasts.showToast(errorText(error));
      return;
    }
    if (canvas.current === null) return;
    logAnalyticsEvent("shareClick", { position: "studio" });
    try {
      const outcome = await shareRoomContent({ title: shareTitle, file, link: card.shareUrl ?? "" });
      if (outcome === ShareOutcome.shared) logAnalyticsEvent("shareSuccess", { position: "studio" });
      if (outcome === ShareOutcome.copied) toasts.showToast("链接已复制");
    } catch (error) {
      toasts.showToast(errorText(error));
    }
  };
  const shareOnce = useEffectEvent(() => void share());

  const ready =
    fontFamily !== undefined &&
    card.background !== undefined &&
    card.thumb !== undefined &&
    (card.shareUrl ?? "") !== "";
  useEffect(() => {
    if (!ready || autoShared.current) return;
    autoShared.current = true;
    // Once only, even if a picture is drawn again; a sheet closed meanwhile shares nothing.
    const timer = setTimeout(shareOnce, autoShareDelayMs);
    return () => clearTimeout(timer);
  }, [ready]);

  return (
    <div className={styles.sheet} role="dialog" aria-label="分享直播">
      <canvas
        ref={canvas}
        className={styles.card}
        width={pixels}
        height={pixels}
        style={{ width: `${side}px`, height: `${side}px` }}
        data-testid="share-card"
        data-ready={ready ? "" : undefined}
      />
      <span className={styles.space} />
      <p className={styles.notice}>{shareNotice}</p>
      <AppButton enabled text="分享" onTap={() => void share()} />
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        {closeIcon("var(--color-bright)", 16)}
      </button>
    </div>
  );
}
