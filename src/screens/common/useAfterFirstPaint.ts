import { useEffect, useState } from 'react';

/**
 * False for a component's first draw, true from the draw after that one has
 * been painted: for the parts of a screen that can follow a frame after the
 * rest, so that the frame that lays the screen out stays short.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // Effects run once the first draw is on screen; the rest comes with the next frame.
    const frame = requestAnimationFrame(() => setPainted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return painted;
}
