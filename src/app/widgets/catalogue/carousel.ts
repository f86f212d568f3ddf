import useEmblaCarousel from 'embla-carousel-react';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { whenIdle } from '../../../framework/idle';

/**
 * A slider that starts once the screen stands, or at the first touch or focus.
 * Starting measures the page; in the middle of a screen's first layout that held
 * a phone's main thread for a tenth of a second. Until then the slides rest in
 * place, the first one on show.
 */
export function useCarouselWhenIdle(options: Parameters<typeof useEmblaCarousel>[0]) {
  const [ref, api] = useEmblaCarousel(options);
  const [live, setLive] = useState(false);
  // In a render that yields: the idle moment is not turned into one long task.
  useEffect(() => whenIdle(() => startTransition(() => setLive(true))), []);
  const wake = useCallback(() => setLive(true), []);
  return { ref: live ? ref : undefined, api, live, wake };
}
