import { formatDurationMmSs } from "#/core/format";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { ProgressSource } from "./progress-source";

export interface ProgressDragHandlers {
  /** Whole seconds where the drag began. */
  readonly onDragStart?: (position: number) => void;
  /** Whole seconds where the drag ended, told before the seek. */
  readonly onDragEnd?: (position: number) => void;
}

/** The time label over the slider: shown while a drag runs and until its seek has settled. */
export interface ProgressLabel {
  readonly shown: boolean;
  readonly position: string;
  readonly duration: string;
}

const wholeSeconds = (microseconds: number) => Math.trunc(microseconds / 1_000_000);
const clock = (seconds: number) => formatDurationMmSs(Math.trunc(seconds) * 1000);

/**
 * The state of a seek slider over a video: it follows the controller's position in whole seconds, and a
 * drag moves the thumb on its own until the seek it ends with has settled.
 */
export class ProgressSliderModel extends ChangeNotifier {
  private source: ProgressSource | undefined;
  private storedPosition = 0;
  private storedDuration = 0;
  private dragValue = 0;
  private isDragging = false;
  private shownLabel: ProgressLabel = { shown: false, position: "", duration: "" };
  private readonly onSourceChanged = () => this.follow();

  constructor(
    source: ProgressSource,
    private handlers: ProgressDragHandlers = {},
  ) {
    super();
    this.setSource(source);
  }

  /** Moves the listener to another source's controller; the same source changes nothing. */
  setSource(source: ProgressSource): void {
    if (this.disposed || source === this.source) return;
    this.source?.controller.removeListener(this.onSourceChanged);
    this.source = source;
    source.controller.addListener(this.onSourceChanged);
    this.follow();
  }

  setHandlers(handlers: ProgressDragHandlers): void {
    this.handlers = handlers;
  }

  get dragging(): boolean {
    return this.isDragging;
  }

  /** The slider's upper end, in seconds. */
  get max(): number {
    return Math.max(this.storedDuration, 0);
  }

  /** Where the thumb stands, in seconds: a position past the end shows at the end. */
  get value(): number {
    return Math.min(this.isDragging ? this.dragValue : this.storedPosition, this.storedDuration);
  }

  get label(): ProgressLabel {
    return this.shownLabel;
  }

  dragStart(value: number): void {
    this.isDragging = true;
    this.dragValue = value;
    this.showLabel(value);
    this.handlers.onDragStart?.(Math.trunc(value));
  }

  dragChange(value: number): void {
    this.dragValue = value;
    this.showLabel(value);
  }

  /** Seeks to the whole second dragged to; a seek that fails leaves the slider following the video. */
  async dragEnd(value: number): Promise<void> {
    const position = Math.trunc(value);
    this.dragValue = value;
    this.showLabel(value);
    this.handlers.onDragEnd?.(position);
    try {
      await this.source?.seek(position * 1_000_000);
    } catch {
      // The video stays where it was and the thumb goes back to it.
    }
    if (this.disposed) return;
    this.isDragging = false;
    this.shownLabel = { ...this.shownLabel, shown: false };
    this.notifyListeners();
  }

  override dispose(): void {
    this.source?.controller.removeListener(this.onSourceChanged);
    super.dispose();
  }

  private showLabel(value: number): void {
    this.shownLabel = { shown: true, position: clock(value), duration: clock(this.storedDuration) };
    this.notifyListeners();
  }

  private follow(): void {
    if (this.disposed || this.source === undefined) return;
    const position = wholeSeconds(this.source.position);
    const duration = wholeSeconds(this.source.duration);
    if (position === this.storedPosition && duration === this.storedDuration && duration > 0) return;
    this.storedPosition = Math.max(0, position);
    this.storedDuration = Math.max(0, duration);
    this.notifyListeners();
  }
}
