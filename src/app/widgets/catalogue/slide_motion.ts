/**
 * Embla's `duration` for a slide started by a dot tap. Embla counts it in steps of its own
 * spring, not in milliseconds: at 14 a page is nine tenths of the way after about 200 ms and
 * within 2 % after about 250 ms, going past by under 2 % (bench/slide_duration.bench.ts).
 */
export const DOT_SLIDE_DURATION = 14;
