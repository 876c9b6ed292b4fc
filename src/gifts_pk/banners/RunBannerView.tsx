/*
 * Shows the queue's current message as a banner and lets an upward swipe drop it. RunBannerView
 * listens to queue.current and passes the message to RunBannerAppear, whose render callback draws
 * a BannerBody for the gift and giftProp styles and nothing for other styles. BannerBody turns the
 * message into styled spans, looking gift names up in the app resources, and its grade picks the
 * background and the look of the button.
 */
import { useRef } from "react";
import { ResourceStore } from "#/core/resources/resource-store";
import { useListenable } from "#/core/state/use-listenable";
import { useStoreOnce } from "#/core/state/use-store";
import { RunBannerAppear } from "#/live_room";
import { useCloudAssetUrl } from "#/ui_kit/cloud";
import { AssetIcon, useCloudAssets } from "#/ui_kit/views";
import styles from "./RunBannerView.module.css";
import { BannerSpanStyle, runBannerSpans } from "./run-banner-text";
import { BannerGrade, BannerStyle, type RunMessage } from "./run-message";
import type { RunMessageQueue } from "./run-message-queue";

export interface RunBannerViewProps {
  readonly queue: RunMessageQueue;
  /** "去围观": go to the announced room. */
  readonly onAction: (message: RunMessage) => void;
}

/**
 * Being a full Record, this makes the compiler ask for a picture whenever a grade is added.
 */
const backgrounds: Readonly<Record<BannerGrade, string>> = {
  [BannerGrade.shenhao]: "assets/live/banner_gift_bg_shenhao.png",
  [BannerGrade.luxury]: "assets/live/banner_gift_bg_luxury.png",
  [BannerGrade.ordinary]: "assets/live/banner_gift_bg_ordinary.png",
};

/**
 * Plain text gets no class of its own and looks like the rest of the line.
 */
const spanClasses: Readonly<Record<BannerSpanStyle, string | undefined>> = {
  [BannerSpanStyle.plain]: undefined,
  [BannerSpanStyle.name]: styles.name,
  [BannerSpanStyle.number]: styles.number,
  [BannerSpanStyle.item]: styles.item,
};

function BannerBody({ message, onAction }: { readonly message: RunMessage; readonly onAction: () => void }) {
  // Listening to the store redraws the banner when the resources change. Until they are there the
  // name lookup below gives undefined, and the wording of the line has to cope with that.
  const resources = useListenable(useStoreOnce(ResourceStore), (store) => store.appResources);
  // While there is no URL, the inline style is left out altogether, so no broken background is
  // requested.
  const background = useCloudAssetUrl(backgrounds[message.grade], useCloudAssets());
  const spans = runBannerSpans(message, (id) => resources?.gifts.find((gift) => gift.id === id)?.name);
  return (
    <div
      className={`${styles.banner} ${styles[BannerGrade[message.grade]] ?? ""}`}
      style={background ? { backgroundImage: `url("${background}")` } : undefined}
    >
      <div className={styles.line}>
        <span className={styles.marquee}>
          {spans.map((piece, index) => (
            // The spans of one line never move: their order is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <span key={index} className={spanClasses[piece.style]}>
              {piece.text}
            </span>
          ))}
        </span>
      </div>
      <button
        type="button"
        className={`${styles.action} ${message.grade === BannerGrade.shenhao ? styles.pictureAction : ""}`}
        aria-label={message.grade === BannerGrade.shenhao ? "去围观" : undefined}
        onClick={onAction}
      >
        {message.grade === BannerGrade.shenhao ? (
          <AssetIcon path="assets/live/banner_gift_goto_shenhao.png" width={68} height={24} />
        ) : (
          "去围观"
        )}
      </button>
    </div>
  );
}

/** The run banner at the top of the room; swiped up, the next one comes at once. */
export function RunBannerView({ queue, onAction }: RunBannerViewProps) {
  const current = useListenable(queue.current, (notifier) => notifier.value);
  // Where the press began, in a ref because changing it needs no redraw; undefined means no press
  // is being followed.
  const start = useRef<number | undefined>(undefined);
  return (
    <div
      className={`${styles.slot} ${current === undefined ? styles.idle : ""}`}
      onPointerDown={(event) => {
        start.current = event.clientY;
      }}
      onPointerUp={(event) => {
        // clientY grows downwards, so a swipe up is negative. A press at 100 released at 75 gives
        // -25 and removes the message; released at 80 it gives exactly -20 and the banner stays.
        if (start.current !== undefined && event.clientY - start.current < -20 && current !== undefined) {
          queue.removeMessage(current);
        }
        // Cleared after every release, so a later release whose press began outside the slot is
        // not measured from an old start.
        start.current = undefined;
      }}
    >
      <RunBannerAppear
        message={current}
        render={(shown) =>
          shown.style === BannerStyle.gift || shown.style === BannerStyle.giftProp ? (
            <BannerBody message={shown} onAction={() => onAction(shown)} />
          ) : null
        }
      />
    </div>
  );
}
