import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { optionalInt, optionalText, readJsonList, requireInt, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";

export enum GameType {
  undefined = -1,
  padGame = 1,
  luckyWheel = 2,
}

export interface GameItem {
  readonly name: string | undefined;
  readonly iconUrl: string | undefined;
  readonly ratioWidth: number;
  readonly ratioHeight: number;
  readonly type: GameType;
  readonly gameUrl: string | undefined;
}

function readGameType(value: number | undefined): GameType {
  return value === GameType.padGame || value === GameType.luckyWheel ? value : GameType.undefined;
}

export function readGameItem(value: unknown): GameItem {
  const map = toJsonMap(value);
  return {
    name: optionalText(map, "name"),
    iconUrl: optionalText(map, "iconUrl"),
    ratioWidth: requireInt(map, "ratioWidth"),
    ratioHeight: requireInt(map, "ratioHeight"),
    type: readGameType(optionalInt(map, "type")),
    gameUrl: optionalText(map, "gameUrl"),
  };
}

/** The reply body is the list itself; an entry that cannot be read is left out. */
export function fetchGames(client: ApiClient, vid: string): Promise<GameItem[]> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/app/game/list",
    (body) => readJsonList(body, readGameItem, "GameItem"),
    {
      params: { vid },
    },
  );
}

/** The panel's height before a game is chosen. */
export const gamePanelStartHeight = 164;

/** How a chosen game opens: the panel's height, and whether the room is lifted above it. */
export interface GameOpening {
  readonly height: number;
  /** A game wider than tall lifts the video and the room above it; a taller one lies over them. */
  readonly liftsRoom: boolean;
}

/**
 * The panel's height for a game: as wide as the screen at the game's ratio. A game that gives no width
 * (or no height) opens at the room's default web-page height over the room.
 */
export function gameOpening(game: GameItem, screen: { width: number; height: number }): GameOpening {
  if (game.ratioWidth <= 0 || game.ratioHeight <= 0) {
    return { height: screen.height * 0.75, liftsRoom: false };
  }
  return {
    height: (game.ratioHeight / game.ratioWidth) * screen.width,
    liftsRoom: game.ratioWidth / game.ratioHeight >= 1,
  };
}
