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
    void loadSwiperElements().then((ok) => {
      if (live && ok) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
