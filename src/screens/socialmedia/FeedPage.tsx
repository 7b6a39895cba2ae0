import { Block, Link, List, ListInput, Navbar, NavRight, Page } from 'framework7-react';
import { pageElements } from '../../platform/pageElements';
import { sharing } from '../../platform/sharing';
import { PictureZoomPopup } from '../common/PictureZoomPopup';
import { useController, useControllerState } from '../common/useController';
import type { FeedConfig } from './feedConfig';
import { FEED_FILTERS, createFeedController } from './feedController';
import { FeedCard, type FeedCardActions } from './FeedCard';
import { mediaOf } from './postFields';
import { useListWindow } from './useListWindow';
import './feed.css';
import { useScreenDeps } from '../common/screenDeps';

/** The feed screen; the social media and the community routes each pass their configuration. */
export function FeedPage({ config }: { config: FeedConfig }) {
  const { services, platform } = useScreenDeps();
  const c = useController(() => {
    const controller = createFeedController({
      config,
      ui: platform.ui,
      local: platform.local,
      feed: services.feed,
      core: services.core,
      browser: platform.browser,
      elements: pageElements,
      sharing,
    });
    controller.create();
    return controller;
  });
  const s = useControllerState(c.store);
  const actions: FeedCardActions = c;
  const picture = s.picturePost ? mediaOf(s.picturePost) : { kind: 'none' as const };
  const filterId = `feed-filter-${config.pageName}`;
  // Only the cards near the screen are in the page: a feed of a thousand
  // posts scrolls as smoothly as one of thirty.
  const { win, listRef, itemRef } = useListWindow(s.posts.length, () => c.loadMore());

  return (
    <Page
      name={config.pageName}
      className="feed-page"
      infinite
      infiniteDistance={30}
      infinitePreloader={false}
      onInfinite={() => c.loadMore()}
    >
      <Navbar title={config.title} backLink="Back" backLinkShowText>
        <NavRight>
          <Link className="feed-refresh" aria-label="Refresh" onClick={() => c.refresh()}>
            <i className="fa-solid fa-arrows-rotate" aria-hidden="true" />
          </Link>
        </NavRight>
      </Navbar>
      <List className="feed-filter" strongIos outlineIos>
        <ListInput
          type="select"
          outline
          inputId={filterId}
          value={s.mediaFilter}
          onChange={(event: { target: { value: string } }) => c.changeFilter(event.target.value)}
        >
          <label slot="label" htmlFor={filterId}>
            Filter Feed
          </label>
          {FEED_FILTERS.map((f) => (
            <option key={f.value} value={f.value}>
              {f.label}
            </option>
          ))}
        </ListInput>
      </List>
      {s.posts.length === 0 && !s.loadingFirstPage && (
        <Block strong inset className="feed-empty">
          {config.emptyText}
        </Block>
      )}
      <div ref={listRef} className="feed-list" data-count={s.posts.length}>
        <div className="feed-list-space" style={{ height: win.before }} />
        {s.posts.slice(win.first, win.last + 1).map((post, offset) => {
          const index = win.first + offset;
          return (
            <div key={index} ref={itemRef} data-index={index} className="feed-item">
              <FeedCard post={post} index={index} config={config} actions={actions} />
            </div>
          );
        })}
        <div className="feed-list-space" style={{ height: win.after }} />
      </div>
      {/* Made on the first picture tap: a zoom view kept in the page measures
          itself again and again while the list changes around it. */}
      {s.picturePost && (
        <PictureZoomPopup
          className="feed-picture-popup"
          src={picture.kind === 'photo' ? picture.path : ''}
          opened={s.picturePopupOpen}
          onClosed={() => c.closePicture()}
        />
      )}
    </Page>
  );
}
