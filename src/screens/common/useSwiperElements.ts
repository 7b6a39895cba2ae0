import { useEffect, useState } from 'react';
import { loadSwiperElements, swiperElementsReady } from '../../platform/swiperElements';

/**
 * True once the swiper elements are registered; starts loading them. Draw a
 * <swiper-container> only then: before its element is defined, React would
 * hand its object options over as attribute texts.
 */
export function useSwiperElements(): boolean {
  const [ready, setReady] = useState(swiperElementsReady);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    // Once the screen is up and the thread is free: Swiper is a large script
    // to compile, and the slides can wait for it a moment; the screen cannot.
    const start = () =>
      void loadSwiperElements().then((ok) => {
        if (live && ok) setReady(true);
      });
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(start, { timeout: 1500 }) : undefined;
    const timer = idle === undefined ? setTimeout(start, 300) : undefined;
    return () => {
      live = false;
      if (idle !== undefined) cancelIdleCallback(idle);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}
