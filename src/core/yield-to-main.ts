interface PrioritisedScheduler {
  yield(): Promise<void>;
}

/** The browser's task scheduler, where it has one that can give way (`scheduler.yield`). */
function browserScheduler(): PrioritisedScheduler | undefined {
  const scheduler = (globalThis as { scheduler?: Partial<PrioritisedScheduler> }).scheduler;
  return typeof scheduler?.yield === "function" ? (scheduler as PrioritisedScheduler) : undefined;
}

let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/** A task of its own through a message channel: unlike a timer, never held back to a minimum delay. */
function nextMessageTask(): Promise<void> {
  return new Promise((resolve) => {
    if (channel === undefined) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
      // A process with nothing else to do (a test's) does not wait on the channel.
      (channel.port1 as { unref?: () => void }).unref?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(undefined);
  });
}

/**
 * Settles in a later task, so that work split at it is never one long task: the input, frames and replies
 * waiting in between run first. Where the browser's scheduler can give way, the rest runs before other
 * tasks of its kind; otherwise in a message-channel task, or a timer's where there is no channel.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = browserScheduler();
  if (scheduler) return scheduler.yield();
  if (typeof MessageChannel === "function") return nextMessageTask();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
