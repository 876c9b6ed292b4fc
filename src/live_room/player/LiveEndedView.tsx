import { useEffect, useState } from "react";
import { errorText } from "#/core/net/app-error";
import type { UserInfo } from "#/core/services/user-info";
import type { Listenable } from "#/core/state/change-notifier";
import { useListenable } from "#/core/state/use-listenable";
import type { LiveCard } from "#/home";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { UserNicknameText } from "#/ui_kit/badges";
import { useToasts } from "#/ui_kit/toast";
import { Spacer, textStyle } from "#/ui_kit/views";
import styles from "./LiveEndedView.module.css";
import { LiveRecommendations } from "./LiveRecommendations";
import { RoomCloseButton } from "./RoomCloseButton";

/** What the ended view needs of the joined room. */
export interface EndedRoom {
  /** Completes once, when the anchor stops the live. */
  readonly liveEnded: Promise<unknown>;
  readonly anchor: Listenable & { readonly value: UserInfo };
  followRoomAnchor(): Promise<void>;
}

export interface LiveEndedViewProps {
  readonly room: EndedRoom;
  readonly onSelect: (card: LiveCard) => void;
}

const fadeMs = 300;

type EndedState = "hidden" | "shown" | "leaving" | "dismissed";

/**
 * Laid over a room whose anchor stopped: fades in once the live has ended, offers to follow the anchor and
 * other rooms, and can be put away to look at the stopped room again; it never comes back for this room.
 */
export function LiveEndedView({ room, onSelect }: LiveEndedViewProps) {
  const [state, setState] = useState<EndedState>("hidden");
  const anchor = useListenable(room.anchor, (holder) => holder.value);
  const toasts = useToasts();

  useEffect(() => {
    let live = true;
    room.liveEnded.then(
      () => {
        if (live) setState((before) => (before === "hidden" ? "shown" : before));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [room]);

  useEffect(() => {
    if (state !== "leaving") return;
    const timer = setTimeout(() => setState("dismissed"), fadeMs);
    return () => clearTimeout(timer);
  }, [state]);

  if (state === "hidden" || state === "dismissed") return null;
  const follow = () => room.followRoomAnchor().catch((error: unknown) => toasts.showToast(errorText(error)));
  return (
    <div className={state === "leaving" ? `${styles.ended} ${styles.leaving}` : styles.ended} role="dialog">
      <div className={styles.column}>
        <div className={styles.statusBar} />
        <Spacer weight={1} />
        <p
          className={styles.text}
          style={textStyle({ size: 24, weight: 600, colour: "var(--color-text)", letterSpacing: 2 })}
        >
          直播已结束
        </p>
        <Spacer weight={1} />
        <div className={styles.anchor}>
          <DecoratedAvatar user={anchor} size={80} showBorder showBadge />
          <UserNicknameText
            user={anchor}
            style={textStyle({ size: 16, weight: 600, colour: "var(--color-text)" })}
          />
          {anchor.follow !== true && (
            <div className={styles.follow}>
              <button type="button" className={styles.followButton} onClick={() => void follow()}>
                <span style={textStyle({ size: 14, weight: 600, colour: "var(--color-text)" })}>关注</span>
              </button>
              <span style={textStyle({ size: 12, weight: 400, colour: "var(--color-text-muted)" })}>
                意犹未尽？快关注Ta吧，亲密更近一步
              </span>
            </div>
          )}
        </div>
        <Spacer weight={1} />
        <LiveRecommendations onSelect={onSelect} />
        <Spacer weight={2} />
        <button type="button" className={styles.back} onClick={() => setState("leaving")}>
          <span style={textStyle({ size: 15, weight: 500, colour: "var(--color-text-soft)" })}>
            返回当前直播间
          </span>
        </button>
        <div className={styles.bottom} />
      </div>
      <RoomCloseButton />
    </div>
  );
}
