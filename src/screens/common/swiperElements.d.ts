// JSX types of the swiper custom elements that Framework7 registers (once
// loaded: see useSwiperElements).
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type SwiperElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
  speed?: number;
  rewind?: boolean;
  autoplay?: boolean | { delay?: number; disableOnInteraction?: boolean };
  navigation?: boolean;
  pagination?: boolean | { clickable?: boolean };
  zoom?: boolean | { maxRatio?: number };
  a11y?: boolean | { enabled?: boolean };
  'slides-per-view'?: number | string;
  'space-between'?: number;
  /**
   * When false, the element waits for a call of its `initialize()` instead of starting by itself.
   */
  init?: boolean | string;
};

/**
 * Adds to React's own types instead of replacing them, which works only while the import above
 * makes this file a module.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'swiper-container': SwiperElementProps;
      'swiper-slide': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { zoom?: boolean };
    }
  }
}
