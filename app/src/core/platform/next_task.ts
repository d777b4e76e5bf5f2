/** Work waiting for its task, oldest first: one channel delivers its messages in order. */
const waiting: (() => void)[] = [];
let channel: MessageChannel | undefined;

/**
 * Runs `work` in a task of its own, as soon as the current one (a whole event dispatch) has ended:
 * not in a microtask, which runs between two listeners of one event, and not behind a timer, which
 * the browser puts after the next painted frame.
 */
export function nextTask(work: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(work);
  channel.port2.postMessage(null);
}
