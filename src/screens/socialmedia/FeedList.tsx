import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { FeedConfig } from './feedConfig';
import { FeedCard, type FeedCardActions } from './FeedCard';
import { FilmLoaderContext } from './filmLoaderContext';
import { filmLoaderFor, type FilmLoader } from './filmLoading';
import { postElementIds, type FeedPost } from './postFields';
import { useListWindow } from './useListWindow';

/** One post as an article of the feed: its place in the list and the texts that name it. */
const FeedItem = memo(function FeedItem({
  post,
  index,
  setSize,
  config,
  actions,
  itemRef,
}: {
  post: FeedPost;
  index: number;
  setSize: number;
  config: FeedConfig;
  actions: FeedCardActions;
  itemRef: (element: HTMLElement | null) => void;
}) {
  const ids = postElementIds(index);
  return (
    <article
      ref={itemRef}
      data-index={index}
      className="feed-item"
      tabIndex={0}
      aria-posinset={index + 1}
      aria-setsize={setSize}
      aria-labelledby={ids.text}
      aria-describedby={ids.date}
    >
      <FeedCard post={post} index={index} config={config} actions={actions} />
    </article>
  );
});

/**
 * The posts as a feed. Only the cards near the screen are in the page (a feed
 * of a thousand posts scrolls as smoothly as one of thirty); each drawn post
 * tells assistive technology its place among all the loaded ones, and Page
 * Down / Page Up move between posts, drawing the one they move to.
 */
export function FeedList({
  posts,
  drawCards = true,
  loading,
  morePages,
  config,
  actions,
  onNextPage,
}: {
  posts: FeedPost[];
  /** False while the cards wait (the page is still sliding in): none is drawn yet. */
  drawCards?: boolean;
  /** A page is on its way. */
  loading: boolean;
  /** Scrolling further may bring more posts. */
  morePages: boolean;
  config: FeedConfig;
  actions: FeedCardActions;
  /** Asks for the next page: the end of the list is in reach, or the keyboard went past it. */
  onNextPage: () => void;
}) {
  const { win, listRef, itemRef, scrollToItem } = useListWindow(drawCards ? posts.length : 0, {
    onNearEnd: onNextPage,
    // A film's player, with its controls, costs the page about as much as
    // two other cards.
    costOf: (index) => (posts[index]?.MediaType === 'video' ? 2 : 1),
  });
  const setSize = loading || morePages ? -1 : posts.length;
  // Without a way to see what is on screen, films load as soon as they are drawn.
  const [films, setFilms] = useState<FilmLoader | null | undefined>(() =>
    typeof IntersectionObserver === 'undefined' ? undefined : null,
  );
  useEffect(() => {
    const scroller = listRef.current?.closest('.page-content');
    if (!scroller || typeof IntersectionObserver === 'undefined') return undefined;
    const loader = filmLoaderFor(scroller);
    setFilms(loader);
    return () => loader.dispose();
  }, [listRef]);

  // Page Down on the last loaded post: the post it moves to is on its way.
  const awaited = useRef<number | null>(null);
  const canGrow = loading || morePages;

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      if (event.key !== 'PageDown' && event.key !== 'PageUp') return;
      const item = (event.target as HTMLElement).closest<HTMLElement>('article[data-index]');
      if (!item || !listRef.current?.contains(item)) return;
      event.preventDefault();
      awaited.current = null;
      const to = Number(item.dataset.index) + (event.key === 'PageDown' ? 1 : -1);
      if (to < 0) return;
      if (to >= posts.length) {
        if (!canGrow) return;
        awaited.current = to;
        onNextPage();
        return;
      }
      scrollToItem(to, (element) => element.focus({ preventScroll: true }));
    },
    [canGrow, listRef, onNextPage, posts.length, scrollToItem],
  );

  useEffect(() => {
    const to = awaited.current;
    if (to === null) return;
    if (to < posts.length) {
      awaited.current = null;
      scrollToItem(to, (element) => element.focus({ preventScroll: true }));
    } else if (!canGrow) {
      awaited.current = null;
    }
  }, [canGrow, posts.length, scrollToItem]);

  return (
    <FilmLoaderContext.Provider value={films}>
      <div
        ref={listRef}
        role="feed"
        aria-label={`${config.title} posts`}
        aria-busy={loading}
        className="feed-list"
        data-count={posts.length}
        onKeyDown={onKeyDown}
      >
        <div className="feed-list-space" style={{ height: win.before }} />
        {posts.slice(win.first, win.last + 1).map((post, offset) => {
          const index = win.first + offset;
          return (
            <FeedItem
              key={index}
              post={post}
              index={index}
              setSize={setSize}
              config={config}
              actions={actions}
              itemRef={itemRef}
            />
          );
        })}
        <div className="feed-list-space" style={{ height: win.after }} />
      </div>
    </FilmLoaderContext.Provider>
  );
}
