/*
 * Shows a room's games and, once one is picked, that game's web page inside the same frame. One
 * GameListModel, owned by the panel, holds the loading, failed or loaded state; the list redraws
 * from it and sends a retry back to its load. A pick becomes web options and a height: the height
 * goes into local state for the frame and, through onHeight, to the parent that places the room.
 * Nothing sets the options back, so the list returns only when the panel is mounted anew.
 */
import { useEffect, useEffectEvent, useState } from "react";
import { WalletStore, type WebViewOptions, WebViewPanel } from "#/account";
import { apiClient } from "#/core/net/api-client";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { FadeInNetworkImage } from "#/ui_kit/image/FadeInNetworkImage";
import { useScreenSize } from "#/ui_kit/use-screen-size";
import { closeIcon, LoadingBox } from "#/ui_kit/views";
import styles from "./GamePanel.module.css";
import { type GameItem, gameOpening, gamePanelStartHeight } from "./game-list";
import { GameListModel } from "./game-list-model";
import { roomWebOptions } from "./room-web-page";

export interface GamePanelProps {
  readonly vid: string;
  readonly onClose: () => void;
  /** How far the room is lifted above the panel, in points; 0 leaves it where it is. */
  readonly onHeight: (height: number) => void;
  /** The system inset below the room, in points. */
  readonly bottomInset?: number;
}

export const gameListFailureRetry = "重试";

function GameList({ model, onOpen }: { model: GameListModel; onOpen: (game: GameItem) => void }) {
  const state = useListenable(model, (list) => list.state);
  if (state.kind === "loading") return <LoadingBox />;
  if (state.kind === "failed") {
    return (
      <div className={styles.centre}>
        <span className={styles.message}>{state.message}</span>
        <button type="button" className={styles.retry} onClick={() => void model.load()}>
          {gameListFailureRetry}
        </button>
      </div>
    );
  }
  // A loaded list can be empty, also when none of its entries could be read, so it gets a text of
  // its own instead of a bare grid.
  if (state.games.length === 0) {
    return (
      <div className={styles.centre}>
        <span className={styles.message}>暂无数据</span>
      </div>
    );
  }
  return (
    <div className={styles.grid}>
      {state.games.map((game) => (
        <button
          key={`${game.name}-${game.gameUrl}`}
          type="button"
          className={styles.game}
          onClick={() => onOpen(game)}
        >
          <span className={styles.icon}>
            <FadeInNetworkImage url={game.iconUrl} width={64} height={64} fit="cover" />
          </span>
          <span className={styles.name}>{game.name ?? ""}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The game panel of the room's game layout: the room's games, then the chosen game's page at the game's
 * ratio. A game wider than tall lifts the room above the panel; a taller one lies over it.
 */
export function GamePanel({ vid, onClose, onHeight, bottomInset = 0 }: GamePanelProps) {
  const wallet = useStoreOnce(WalletStore);
  // The client getter is handed over uncalled: the model calls it on each load, so a retry asks
  // for the client again.
  const model = useOwned(() => new GameListModel(vid, apiClient));
  const screen = useScreenSize();
  const [height, setHeight] = useState(gamePanelStartHeight);
  const [game, setGame] = useState<WebViewOptions | undefined>(undefined);

  // Reported once, when the panel first stands; a chosen game reports again.
  const reportStartHeight = useEffectEvent(() => onHeight(gamePanelStartHeight + bottomInset));
  // Depends on the model alone. If a new onHeight or inset ran this again, the start height would
  // be reported over that of a game already open.
  useEffect(() => {
    reportStartHeight();
    void model.load();
  }, [model]);

  const open = (item: GameItem) => {
    const options = roomWebOptions(item.gameUrl ?? "", { onClose });
    // Leaves before anything changes: the list stays, the room is not moved and the balance is not
    // marked.
    if (options === undefined) return;
    wallet.markBalanceStale();
    const opening = gameOpening(item, screen);
    setHeight(opening.height);
    // On a 428 point wide screen a 16:9 game is 240.75 high, so with an inset of 34 the room rises
    // 274.75; a 9:16 game reports 0.
    onHeight(opening.liftsRoom ? opening.height + bottomInset : 0);
    setGame(options);
  };

  return (
    <section
      className={styles.frame}
      style={{ height: `${height + bottomInset}px`, paddingBottom: `${Math.max(bottomInset, 20)}px` }}
      aria-label="游戏"
    >
      <div className={styles.body}>
        {game === undefined ? (
          <GameList model={model} onOpen={open} />
        ) : (
          <WebViewPanel options={game} background="var(--color-room-sheet)" />
        )}
      </div>
      <button type="button" className={styles.close} aria-label="关闭游戏" onClick={onClose}>
        {closeIcon("var(--color-bright)", 16)}
      </button>
    </section>
  );
}
