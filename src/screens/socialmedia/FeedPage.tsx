import { useCallback, useDeferredValue, useMemo } from 'react';
import { Block, Link, List, ListInput, Navbar, NavRight, Page } from 'framework7-react';
import { pageElements } from '../../platform/pageElements';
import { sharing } from '../../platform/sharing';
import { PictureZoomPopup } from '../common/PictureZoomPopup';
import { useController, useControllerState } from '../common/useController';
import type { FeedConfig } from './feedConfig';
import { FEED_FILTERS, createFeedController } from './feedController';
import type { FeedCardActions } from './FeedCard';
import { FeedList } from './FeedList';
import { mediaOf } from './postFields';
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
  const loadMore = useCallback(() => c.loadMore(), [c]);
  // The page and its bar are drawn in the frame that lays the page out and
  // starts its slide in; the filter and the list follow a frame later, which
  // keeps that frame short on a slow phone.
  const whole = useDeferredValue(true, false);

  // Made again only when what they show changes: a page of posts arriving
  // does not draw the bar and the filter field again.
  const navbar = useMemo(
    () => (
      <Navbar title={config.title} backLink="Back" backLinkShowText>
        <NavRight>
          <Link className="feed-refresh" aria-label="Refresh" onClick={() => c.refresh()}>
            <i className="fa-solid fa-arrows-rotate" aria-hidden="true" />
          </Link>
        </NavRight>
      </Navbar>
    ),
    [c, config.title],
  );
  const filter = useMemo(
    () => (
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
    ),
    [c, filterId, s.mediaFilter],
  );

  return (
    <Page
      name={config.pageName}
      className="feed-page"
      infinite
      infiniteDistance={30}
      infinitePreloader={false}
      onInfinite={loadMore}
    >
      {navbar}
      {whole && filter}
      {whole && s.posts.length === 0 && !s.loadingFirstPage && (
        <Block strong inset className="feed-empty">
          {config.emptyText}
        </Block>
      )}
      {whole && (
        <FeedList
          posts={s.posts}
          loading={s.pagesLoading > 0}
          morePages={s.morePages}
          config={config}
          actions={actions}
          onShortList={loadMore}
        />
      )}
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
