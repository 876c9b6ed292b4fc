import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { ChangeNotifier } from "#/core/state/change-notifier";

/** The pull-to-refresh header at the top, or the load-more footer at the end. */
export type IndicatorRole = "header" | "footer";

export type RefreshIndicatorMode = "idle" | "pulling" | "armed" | "processing" | "result" | "noMore";

export type ShownResult = "success" | "fail";

export interface RefreshIndicatorState {
  readonly mode: RefreshIndicatorMode;
  /** How far the indicator is pulled open, in design points; 0 unless pulling or armed. */
  readonly offset: number;
  /** What the indicator shows while `mode` is "result". */
  readonly result: ShownResult | undefined;
}

/** How long a finished indicator shows its result before it closes. */
export const resultDisplayMs = 200;

type Outcome = { mode: "idle" } | { mode: "result"; result: ShownResult } | { mode: "noMore" };

/** Where an indicator goes when its loader answers: a refresh never puts the list into the no-more state. */
export function outcomeOf(role: IndicatorRole, result: RefreshIndicatorResult): Outcome {
  switch (result) {
    case RefreshIndicatorResult.none:
      return { mode: "idle" };
    case RefreshIndicatorResult.success:
      return { mode: "result", result: "success" };
    case RefreshIndicatorResult.fail:
      return { mode: "result", result: "fail" };
    case RefreshIndicatorResult.noMore:
      return role === "header" ? { mode: "result", result: "success" } : { mode: "noMore" };
  }
}

/** The mode of an indicator pulled `offset` design points open; it arms once the trigger distance is reached. */
export function pullMode(offset: number, triggerOffset: number): "idle" | "pulling" | "armed" {
  if (offset <= 0) return "idle";
  return offset < triggerOffset ? "pulling" : "armed";
}

const idle: RefreshIndicatorState = { mode: "idle", offset: 0, result: undefined };

/**
 * One indicator: idle → pulling/armed → processing (its loader runs) → result shown for
 * `resultDisplayMs` → idle. A footer told there is no more data rests in "noMore" until cleared.
 */
export class RefreshIndicator extends ChangeNotifier {
  private current: RefreshIndicatorState = idle;
  private resultTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly role: IndicatorRole) {
    super();
  }

  /** A new object on every change, so views can compare snapshots by identity. */
  get state(): RefreshIndicatorState {
    return this.current;
  }

  /** Follows a pull while nothing runs; a pull back to 0 leaves the indicator idle. */
  drag(offset: number, triggerOffset: number): void {
    const { mode } = this.current;
    if (mode !== "idle" && mode !== "pulling" && mode !== "armed") return;
    const next = pullMode(offset, triggerOffset);
    this.set(next === "idle" ? idle : { mode: next, offset, result: undefined });
  }

  /** The pull ends: an armed indicator starts processing (true: run the loader), any other closes. */
  release(): boolean {
    const { mode } = this.current;
    if (mode === "armed") {
      this.set({ mode: "processing", offset: 0, result: undefined });
      return true;
    }
    if (mode === "pulling") this.set(idle);
    return false;
  }

  /** Closes a pull without running anything. */
  cancel(): void {
    const { mode } = this.current;
    if (mode === "pulling" || mode === "armed") this.set(idle);
  }

  /** Starts processing without a pull; refused while running, showing a result or resting at no-more. */
  begin(): boolean {
    const { mode } = this.current;
    if (mode !== "idle" && mode !== "pulling" && mode !== "armed") return false;
    this.set({ mode: "processing", offset: 0, result: undefined });
    return true;
  }

  /** The loader answered; answers that come when nothing is processing are dropped. */
  finish(result: RefreshIndicatorResult): void {
    if (this.current.mode !== "processing") return;
    const outcome = outcomeOf(this.role, result);
    if (outcome.mode === "result") {
      this.set({ mode: "result", offset: 0, result: outcome.result });
      this.resultTimer = setTimeout(() => {
        this.resultTimer = undefined;
        this.set(idle);
      }, resultDisplayMs);
      return;
    }
    this.set(outcome.mode === "noMore" ? { mode: "noMore", offset: 0, result: undefined } : idle);
  }

  /** Lets a footer at no-more load again. */
  clearNoMore(): void {
    if (this.current.mode === "noMore") this.set(idle);
  }

  override dispose(): void {
    clearTimeout(this.resultTimer);
    this.resultTimer = undefined;
    super.dispose();
  }

  private set(state: RefreshIndicatorState): void {
    if (this.disposed || state === this.current) return;
    this.current = state;
    this.notifyListeners();
  }
}
