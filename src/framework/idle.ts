// Background work of a screen on show: what it does not draw (hidden tabs, the
// code of screens opened next) waits until it has painted, its requests have
// been answered and the main thread has a moment, then runs one task per idle
// moment, so none of it holds up the screen or a tap. The first such moment is
// marked in the page's performance timeline, so a measure of the first screen
// can stop there.

/** The mark set when background work first starts. */
export const BACKGROUND_MARK = 'background-work';

type Idle = (run: () => void) => void;

const browserIdle: Idle = (run) => {
  // No page any more (it was closed meanwhile): nothing left to do in its background.
  if (typeof window === 'undefined') return;
  // Safari has no idle callback; a short pause after the paint does the same job.
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run(), { timeout: 1000 });
  else setTimeout(run, 50);
};

const afterPaint: Idle = (run) => {
  // The frame after the next one: the screen's first frame has been painted by then.
  if (typeof window === 'undefined') return;
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
};

const queue: (() => void)[] = [];
let pumping = false;
let marked = false;
let held = 0;
let resume: (() => void) | undefined;

/** Holds background work back while the screen waits for something (a request); call the result when it has come. */
export function holdBackgroundWork(): () => void {
  held += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    held -= 1;
    if (held === 0 && resume) {
      const go = resume;
      resume = undefined;
      // What came in is drawn first (and may ask for more) before the check is made again.
      afterPaint(() => browserIdle(go));
    }
  };
}

function pump(): void {
  if (held > 0) {
    resume = pump;
    return;
  }
  const task = queue.shift();
  if (!task) {
    pumping = false;
    return;
  }
  if (!marked) {
    marked = true;
    performance.mark?.(BACKGROUND_MARK);
  }
  try {
    task();
  } catch (e) {
    console.warn('background work failed', e);
  }
  if (queue.length > 0) browserIdle(pump);
  else pumping = false;
}

/** Runs `task` once the page has painted and is idle, after the tasks queued before it. */
export function whenIdle(task: () => void): void {
  queue.push(task);
  if (pumping) return;
  pumping = true;
  afterPaint(() => browserIdle(pump));
}

/**
 * Resolves in a task of its own: what follows lets the browser draw and answer taps first.
 * A message, not a timer: it comes as soon as the thread is free (no timer clamping), also
 * where timers are held back.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
