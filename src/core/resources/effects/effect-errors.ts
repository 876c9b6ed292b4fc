import { AppError } from "#/core/net/app-error";

/** Code of the failures of effect playback, which are never the server's. */
export const effectErrorCode = -500;

export function cannotPlay(cause?: unknown): AppError {
  return new AppError(effectErrorCode, "无法播放", undefined, cause);
}

export function playerInitialisationFailed(cause?: unknown): AppError {
  return new AppError(effectErrorCode, "播放器初始化失败", undefined, cause);
}
