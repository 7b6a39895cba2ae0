import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { PostRecord } from '../../api/posts';
import { Markup } from '../common/Markup';
import { mediaSource } from '../common/mediaSource';
import { useReducedMotion } from '../common/useReducedMotion';
import { useSwiperElements } from '../common/useSwiperElements';
import './FeaturedSlides.css';

const isHurry = (item: PostRecord) => item.PostType === 'Hurry';
const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What the slides use of the Swiper behind the element. */
interface SlidesElement extends HTMLElement {
  swiper?: {
    realIndex: number;
    slideTo(index: number, speed?: number): void;
    autoplay?: { running: boolean; start(): void; stop(): void };
  };
}

/** How long a slide moved by the arrow keys takes: the autoplay's slow glide would keep the keyboard waiting. */
const KEY_SLIDE_MS = 300;

/**
 * One slide per featured item; a tap opens it. While the items are still
 * loading (or Swiper is), an empty box of the slides' height holds their
 * place, so the menu below does not jump when they arrive.
 *
 * For the keyboard and screen readers the slides are a carousel: one Tab
 * stop (the card in view), the arrow keys move between the slides, each
 * named by its place ("2 of 4"). Slides that move by themselves stop while
 * the focus is in them, with the pause button and while a screen covers
 * home, and never move by themselves, nor glide, when the phone asks for
 * less motion.
 */
export function FeaturedSlides({
  items,
  pending,
  options,
  onOpen,
  covered = false,
}: {
  items: PostRecord[];
  /** The first list has not arrived yet. */
  pending: boolean;
  options: { rewind: boolean; autoplay: boolean; arrows: boolean; speed: number };
  onOpen: (item: PostRecord) => void;
  /** A screen covers home: the slides stand still, as their clock would run in every frame of that screen. */
  covered?: boolean;
}) {
  const swiperReady = useSwiperElements();
  const reduceMotion = useReducedMotion();
  const slides = useRef<SlidesElement>(null);
  const [active, setActive] = useState(0);
  const [paused, setPaused] = useState(false);
  const [focusWithin, setFocusWithin] = useState(false);
  const moving = options.autoplay && !reduceMotion && items.length > 1;
  // The same objects from one render to the next: React hands a custom
  // element each new object again, and each hand-over makes Swiper measure
  // the whole document (a long frame when a screen opens over this one).
  const autoplay = useMemo(() => (moving ? { delay: 4000, disableOnInteraction: false } : false), [moving]);
  const pagination = useMemo(() => ({ clickable: true }), []);
  // Swiper's own help would put every pagination dot in the Tab order; the
  // roles and names are given here instead.
  const a11y = useMemo(() => ({ enabled: false }), []);
  const drawn = items.length > 0 && swiperReady;

  // The slide in view, as Swiper moves it (by itself, by a swipe, by a dot).
  useEffect(() => {
    const el = slides.current;
    if (!drawn || !el) return undefined;
    const follow = () => setActive(el.swiper?.realIndex ?? 0);
    el.addEventListener('swiperslidechange', follow);
    return () => el.removeEventListener('swiperslidechange', follow);
  }, [drawn]);

  useEffect(() => {
    const play = slides.current?.swiper?.autoplay;
    if (!play) return;
    if (moving && !paused && !focusWithin && !covered) {
      if (!play.running) play.start();
    } else if (play.running) play.stop();
  }, [drawn, moving, paused, focusWithin, covered]);

  if (items.length === 0 && !pending) return null;
  if (!drawn) return <div className="featured-slides featured-slides-pending" aria-hidden="true" />;

  const current = Math.min(active, items.length - 1);
  const cardsOf = () => Array.from(slides.current?.querySelectorAll<HTMLElement>('.featured-card') ?? []);
  const show = (index: number) => {
    slides.current?.swiper?.slideTo(index, reduceMotion ? 0 : KEY_SLIDE_MS);
    setActive(index);
  };
  const goTo = (index: number) => {
    const last = items.length - 1;
    const to = options.rewind ? (index + items.length) % items.length : Math.max(0, Math.min(last, index));
    show(to);
    cardsOf()[to]?.focus({ preventScroll: true });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!(event.target as Element).closest('.featured-card')) return;
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step !== undefined) goTo(current + step);
    else if (event.key === 'Home') goTo(0);
    else if (event.key === 'End') goTo(items.length - 1);
    else return;
    event.preventDefault();
  };

  return (
    <section
      className="featured-carousel"
      aria-roledescription="carousel"
      aria-label="Featured items"
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        setFocusWithin(true);
        // The focus given back to a card the slides moved away from meanwhile (its popup was open): shown again.
        const index = cardsOf().indexOf(event.target);
        if (index !== -1 && index !== current) show(index);
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocusWithin(false);
      }}
    >
      {moving && (
        <button
          type="button"
          className="featured-pause"
          aria-label={paused ? 'Play the featured items' : 'Pause the featured items'}
          onClick={() => setPaused(!paused)}
        >
          <i className={`fa-solid ${paused ? 'fa-play' : 'fa-pause'}`} aria-hidden="true" />
        </button>
      )}
      <swiper-container
        ref={slides}
        className="featured-slides"
        speed={reduceMotion ? 0 : options.speed}
        rewind={options.rewind}
        autoplay={autoplay}
        navigation={options.arrows}
        pagination={pagination}
        a11y={a11y}
        // Changes the customer makes are read out; those the slides make by themselves are not.
        aria-live={moving && !paused && !focusWithin ? 'off' : 'polite'}
      >
        {items.map((item, index) => (
          <swiper-slide
            key={`${String(item.PostID)}-${index}`}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${items.length}`}
          >
            <FeaturedCard
              item={item}
              index={index}
              count={items.length}
              onOpen={onOpen}
              inTabOrder={index === current}
            />
          </swiper-slide>
        ))}
      </swiper-container>
    </section>
  );
}

/** One slide's card: the item's media, a Hurry photo's overlay and a Hurry item's expiry (both sanitised markup). */
export function FeaturedCard({
  item,
  index,
  count,
  onOpen,
  inTabOrder = true,
}: {
  item: PostRecord;
  index: number;
  count: number;
  onOpen: (item: PostRecord) => void;
  /** The card in view is the slides' one Tab stop. */
  inTabOrder?: boolean;
}) {
  const media = mediaSource(item.MediaPath);
  const photo = item.MediaType === 'photo';
  const video = item.MediaType === 'video';
  const overlay = photo && isHurry(item) && hasText(item.HurryOverlayText);
  // The expiry belongs to Hurry photos and videos; an item of any other media
  // type shows an empty card.
  const expiry = (photo || video) && isHurry(item) && hasText(item.HurryExpireText);
  return (
    <div
      className="card featured-card"
      role="button"
      tabIndex={inTabOrder ? 0 : -1}
      // Without a text of its own the card is named by its place.
      aria-label={overlay || expiry ? undefined : `Featured item ${index + 1} of ${count}`}
      onClick={() => onOpen(item)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen(item);
        }
      }}
    >
      {overlay && <Markup className="featured-overlay" html={item.HurryOverlayText} />}
      {photo && media !== '' && <img className="featured-media" src={media} alt="featured" width={358} height={200} />}
      {video && media !== '' && (
        <video className="featured-media" src={`${media}#t=0.5`} preload="metadata" muted playsInline>
          <track kind="captions" />
        </video>
      )}
      {/* Both texts are markup, as the rewards screen shows them. */}
      {expiry && <Markup as="span" className="featured-expiry" html={item.HurryExpireText} />}
    </div>
  );
}
