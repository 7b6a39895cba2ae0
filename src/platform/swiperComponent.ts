// Framework7's Swiper component with its styles; importing it registers the
// <swiper-container> and <swiper-slide> elements. Loaded on demand only, by
// swiperElements.ts, which the screens call.
import 'framework7/components/swiper/css';
export { default } from 'framework7/components/swiper';
