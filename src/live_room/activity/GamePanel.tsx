/*
 * Loads the games for a room id when the panel mounts and lists them as buttons that pass the
 * chosen game to onOpenGame. The list and the failure flag together decide what is drawn: a
 * spinner while neither is set, the list once it has arrived, and only the title and close button
 * after a first load fails, with the error in a toast.
 */
import { useEffect, useState } from "react";
import { apiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { FadeInNetworkImage } from "#/ui_kit/image";
import { useToasts } from "#/ui_kit/toast";
import { closeIcon, Spinner } from "#/ui_kit/views";
import { fetchGames } from "./activity-endpoints";
import type { GameItem } from "./activity-records";
import styles from "./GamePanel.module.css";

/** The room's games; a game opens as a web page over the room. */
export function GamePanel({
  vid,
  onClose,
  onOpenGame,
}: {
  readonly vid: string;
  readonly onClose: () => void;
  readonly onOpenGame: (game: GameItem) => void;
}) {
  // Undefined means no reply yet, which differs from an empty array: that one ends the spinner and
  // draws a list without items.
  const [games, setGames] = useState<readonly GameItem[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const toasts = useToasts();

  useEffect(() => {
    // Belongs to this run of the effect alone. After an unmount or a change of vid, a late reply
    // neither overwrites the list nor raises a toast.
    let current = true;
    fetchGames(apiClient(), vid).then(
      (list) => {
        if (current) setGames(list);
      },
      (error: unknown) => {
        if (!current) return;
        setFailed(true);
        toasts.showToast(errorText(error));
      },
    );
    return () => {
      current = false;
    };
  }, [vid, toasts]);

  return (
    <section className={styles.panel} aria-label="游戏">
      <h2 className={styles.title}>游戏</h2>
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        {closeIcon("var(--color-bright)", 16)}
      </button>
      {games === undefined && !failed && <Spinner size={24} strokeWidth={2} />}
      {games !== undefined && (
        <ul className={styles.games}>
          {games.map((game) => (
            <li key={game.gameUrl}>
              <button type="button" className={styles.game} onClick={() => onOpenGame(game)}>
                <FadeInNetworkImage url={game.iconUrl} width={56} height={56} borderRadius={12} />
                {game.name}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
