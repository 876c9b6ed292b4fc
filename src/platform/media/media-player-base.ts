import { emptyPlayerValue, type MediaPlayerValue } from "./media-engine";

/** The value and listeners every engine's player keeps the same way. */
export class MediaPlayerValueHolder {
  private current: MediaPlayerValue = emptyPlayerValue;
  private readonly listeners = new Set<() => void>();

  get value(): MediaPlayerValue {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  publish(change: Partial<MediaPlayerValue>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
