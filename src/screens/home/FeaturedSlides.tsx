import type { PostRecord } from '../../api/posts';

const isHurry = (item: PostRecord) => item.PostType === 'Hurry';
const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** One slide per featured item; a tap opens it. */
export function FeaturedSlides({
  items,
  options,
  onOpen,
}: {
  items: PostRecord[];
  options: { rewind: boolean; autoplay: boolean; arrows: boolean; speed: number };
  onOpen: (item: PostRecord) => void;
}) {
  if (items.length === 0) return null;
  return (
    <swiper-container
      className="featured-slides"
      speed={options.speed}
      rewind={options.rewind}
      autoplay={options.autoplay ? { delay: 4000, disableOnInteraction: false } : false}
      navigation={options.arrows}
      pagination={{ clickable: true }}
    >
      {items.map((item, index) => (
        <swiper-slide key={`${String(item.PostID)}-${index}`}>
          <div className="card featured-card" role="button" tabIndex={0} onClick={() => onOpen(item)}>
            {item.MediaType === 'photo' && (
              <>
                {isHurry(item) && hasText(item.HurryOverlayText) && (
                  <div className="featured-overlay">{item.HurryOverlayText}</div>
                )}
                {hasText(item.MediaPath) && <img className="featured-media" src={item.MediaPath} alt="featured" />}
              </>
            )}
            {item.MediaType === 'video' && hasText(item.MediaPath) && (
              <video className="featured-media" src={`${item.MediaPath}#t=0.5`} preload="metadata" muted playsInline>
                <track kind="captions" />
              </video>
            )}
            {item.MediaType !== 'photo' && item.MediaType !== 'video' && hasText(item.ContentText) && (
              <div className="featured-text">{item.ContentText}</div>
            )}
            {isHurry(item) && hasText(item.HurryExpireText) && (
              <small className="featured-expiry">{item.HurryExpireText}</small>
            )}
          </div>
        </swiper-slide>
      ))}
    </swiper-container>
  );
}
