import { useEffect, useState } from 'react';
import { onReducedMotionChange, prefersReducedMotion } from '../../platform/motion';

/** The phone asks for less motion (and the view follows it when that changes). */
export function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState(prefersReducedMotion);
  useEffect(() => onReducedMotionChange(setReduce), []);
  return reduce;
}
