import { memo, useContext, useEffect, useRef, useState } from 'react';
import { formatServerTime } from '../common/displayDates';
import type { FeedConfig } from './feedConfig';
import { FilmLoaderContext } from './filmLoaderContext';
import { countOf, didThumbsUp, mediaOf, postElementIds, type FeedPost } from './postFields';
import { textOnly, textOrNumber } from '../../state/jsonValues';

// Reading a server time is the costliest part of drawing a card; a card
// drawn again as the list scrolls back reuses its text.
const dateTexts = new WeakMap<FeedPost, string>();
function dateTextOf(post: FeedPost): string {
  let text = dateTexts.get(post);
  if (text === undefined) {
    text = formatServerTime(post.AddedDateTime);
    dateTexts.set(post, text);
  }
  return text;
}

/**
 * A film player that loads the film's metadata and preview frame only once
 * its list lets it (on screen, the list at rest); until then it loads nothing.
 */
function FeedFilm({ path, onError }: { path: string; onError: () => void }) {
  const films = useContext(FilmLoaderContext);
  const ref = useRef<HTMLVideoElement>(null);
  const [load, setLoad] = useState(films === undefined);
  useEffect(() => {
    if (load || !films || !ref.current) return undefined;
    return films.watch(ref.current, () => setLoad(true));
  }, [films, load]);
  return (
    <video
      ref={ref}
      className="post-media"
      src={`${path}#t=0.5`}
      preload={load ? 'metadata' : 'none'}
      controls
      playsInline
      aria-label="Film of the post"
      onError={onError}
    />
  );
}

export interface FeedCardActions {
  thumbsUp(post: FeedPost): void;
  sharePost(post: FeedPost, index: number): void;
  openLink(post: FeedPost): void;
  openPicture(post: FeedPost): void;
}

/**
 * One post. Memoised: appending a page or a thumbs-up on another post does
 * not draw this card again, which keeps long feeds smooth.
 */
export const FeedCard = memo(function FeedCard({
  post,
  index,
  config,
  actions,
}: {
  post: FeedPost;
  index: number;
  config: FeedConfig;
  actions: FeedCardActions;
}) {
  const ids = postElementIds(index);
  const media = mediaOf(post);
  const link = textOnly(post.ExternalURL).trim();
  const thumbed = didThumbsUp(post);
  const total = countOf(post.TotalThumbsUp);
  // A picture or film that does not load leaves no broken frame behind.
  const [mediaFailed, setMediaFailed] = useState(false);
  const showMedia = media.kind !== 'none' && !mediaFailed;

  return (
    // Plain elements with the framework's classes: drawn for every card that
    // scrolls into view, they must cost little.
    <div className="card feed-card">
      <div className="card-content card-content-padding">
        <div id={ids.content} className="post-content">
          <small id={ids.date} className="post-date">
            {dateTextOf(post)}
          </small>
          <br />
          {showMedia && media.kind === 'photo' && (
            <img
              id={ids.picture}
              className="post-media"
              src={media.path}
              alt="Picture of the post"
              // Opened full screen by a tap, and by Enter or Space from the keyboard.
              role="button"
              tabIndex={0}
              aria-label="Enlarge the picture of the post"
              loading="lazy"
              decoding="async"
              onClick={() => actions.openPicture(post)}
              onError={() => setMediaFailed(true)}
            />
          )}
          {showMedia && media.kind === 'video' && <FeedFilm path={media.path} onError={() => setMediaFailed(true)} />}
          {showMedia && <br />}
          <div id={ids.text} className="post-text">
            {textOrNumber(post.ContentText)}
          </div>
          <div id={ids.footer} className="share-footer">
            <br />
            {config.footerText}
          </div>
          {config.linkButton === 'viewDetails' && link !== '' && (
            <div id={ids.details} className="post-details">
              <br />
              <br />
              <button
                type="button"
                className="button button-outline color-blue post-link"
                onClick={() => actions.openLink(post)}
              >
                View Details
              </button>
            </div>
          )}
        </div>
      </div>
      {config.linkButton === 'moreInfo' && link !== '' && (
        <div className="card-footer no-border post-more">
          <button
            type="button"
            className="button button-fill color-blue post-link"
            onClick={() => actions.openLink(post)}
          >
            More Info...
          </button>
        </div>
      )}
      <div className="card-footer no-border post-actions">
        <button
          type="button"
          className="button button-outline color-blue post-thumbs-up"
          onClick={() => actions.thumbsUp(post)}
        >
          <i className={`fa-solid fa-thumbs-up${thumbed ? ' thumbed' : ''}`} aria-hidden="true" />
          {'\u00a0Thumbs Up \u00a0'}
          <span className="badge thumbs-count">{total}</span>
        </button>
        <button
          type="button"
          className="button button-outline color-blue post-share"
          onClick={() => actions.sharePost(post, index)}
        >
          Share
        </button>
      </div>
    </div>
  );
});
