// Background work of a screen on show: what it does not draw (hidden tabs, the
// code of screens opened next) waits until it has painted and the main thread
// has a moment, then runs one task per idle moment, so none of it holds up a
// tap. The first such moment is marked in the page's performance timeline, so
// a measure of the first screen can stop there.

/** The mark set when background work first starts. */
export const BACKGROUND_MARK = 'background-work';

type Idle = (run: () => void) => void;

const browserIdle: Idle = (run) => {
  // Safari has no idle callback; a short pause after the paint does the same job.
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run(), { timeout: 1000 });
  else setTimeout(run, 50);
};

const afterPaint: Idle = (run) => {
  // The frame after the next one: the screen's first frame has been painted by then.
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
};

const queue: (() => void)[] = [];
let pumping = false;
let marked = false;

function pump(): void {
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
