import { useEffect, useState } from 'react';
import { inAFrameOfItsOwn } from '../../platform/frameQueue';

/**
 * False for a component's first draw, true from a draw after that one has
 * been painted: for the parts of a screen that can follow a frame or two
 * after the rest, so that the frame that lays the screen out stays short.
 * They come in a frame of their own (`inAFrameOfItsOwn`).
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => inAFrameOfItsOwn(() => setPainted(true)), []);
  return painted;
}
