import { useMemo } from 'react';
import type { PostRecord } from '../../api/posts';
import { Markup } from '../common/Markup';
import { mediaSource } from '../common/mediaSource';
import { useSwiperElements } from '../common/useSwiperElements';

const isHurry = (item: PostRecord) => item.PostType === 'Hurry';
const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * One slide per featured item; a tap opens it. While the items are still
 * loading (or Swiper is), an empty box of the slides' height holds their
 * place, so the menu below does not jump when they arrive.
 */
export function FeaturedSlides({
  items,
  pending,
  options,
  onOpen,
}: {
  items: PostRecord[];
  /** The first list has not arrived yet. */
  pending: boolean;
  options: { rewind: boolean; autoplay: boolean; arrows: boolean; speed: number };
  onOpen: (item: PostRecord) => void;
}) {
  const swiperReady = useSwiperElements();
  // The same objects from one render to the next: React hands a custom
  // element each new object again, and each hand-over makes Swiper measure
  // the whole document (a long frame when a screen opens over this one).
  const autoplay = useMemo(
    () => (options.autoplay ? { delay: 4000, disableOnInteraction: false } : false),
    [options.autoplay],
  );
  const pagination = useMemo(() => ({ clickable: true }), []);
  if (items.length === 0 && !pending) return null;
  if (items.length === 0 || !swiperReady)
    return <div className="featured-slides featured-slides-pending" aria-hidden="true" />;
  return (
    <swiper-container
      className="featured-slides"
      speed={options.speed}
      rewind={options.rewind}
      autoplay={autoplay}
      navigation={options.arrows}
      pagination={pagination}
    >
      {items.map((item, index) => (
        <swiper-slide key={`${String(item.PostID)}-${index}`}>
          <FeaturedCard item={item} index={index} count={items.length} onOpen={onOpen} />
        </swiper-slide>
      ))}
    </swiper-container>
  );
}

interface AutoplayingSwiper {
  params: { autoplay?: { enabled?: boolean } };
  autoplay?: { running: boolean; start(): void; stop(): void };
}

/**
 * Starts or stops the autoplay of the slides in `root`, when they have one:
 * stopped while a screen covers home, as its clock runs in every frame.
 */
export function setSlidesPlaying(root: Element, playing: boolean): void {
  const element = root.querySelector('swiper-container.featured-slides') as { swiper?: AutoplayingSwiper } | null;
  const swiper = element?.swiper;
  if (!swiper?.autoplay || swiper.params.autoplay?.enabled !== true || swiper.autoplay.running === playing) return;
  if (playing) swiper.autoplay.start();
  else swiper.autoplay.stop();
}

/** One slide's card: the item's media, a Hurry photo's overlay and a Hurry item's expiry (both sanitised markup). */
export function FeaturedCard({
  item,
  index,
  count,
  onOpen,
}: {
  item: PostRecord;
  index: number;
  count: number;
  onOpen: (item: PostRecord) => void;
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
      tabIndex={0}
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
