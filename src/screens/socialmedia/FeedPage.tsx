import { useCallback, useEffect, useMemo, useState } from 'react';
import { Block, Link, List, ListInput, Navbar, NavRight, Page } from 'framework7-react';
import { inAFrameOfItsOwn } from '../../platform/frameQueue';
import { pageElements } from '../../platform/pageElements';
import { sharing } from '../../platform/sharing';
import { PictureZoomPopup } from '../common/PictureZoomPopup';
import { useAfterFirstPaint } from '../common/useAfterFirstPaint';
import { useController, useControllerState } from '../common/useController';
import type { FeedConfig } from './feedConfig';
import { FEED_FILTERS, createFeedController } from './feedController';
import type { FeedCardActions } from './FeedCard';
import { FeedList } from './FeedList';
import { mediaOf } from './postFields';
import './feed.css';
import { useScreenDeps } from '../common/screenDeps';
import { ACTION } from '../common/actionRole';

/** Longer than the slide of a page (400 ms). */
const ARRIVAL_AT_THE_LATEST_MS = 1000;

/** The feed screen; the social media and the community routes each pass their configuration. */
export function FeedPage({ config }: { config: FeedConfig }) {
  const { services, platform } = useScreenDeps();
  const controller = useController(() =>
    createFeedController({
      config,
      ui: platform.ui,
      local: platform.local,
      feed: services.feed,
      core: services.core,
      browser: platform.browser,
      elements: pageElements,
      sharing,
    }),
  );
  // The first page is asked for once the page is on screen: its busy sign and
  // its call stay out of the frame that lays the page out.
  useEffect(() => inAFrameOfItsOwn(() => controller.create()), [controller]);
  const state = useControllerState(controller.store);
  const actions: FeedCardActions = controller;
  const picture = state.picturePost ? mediaOf(state.picturePost) : { kind: 'none' as const };
  const filterId = `feed-filter-${config.pageName}`;
  const loadMore = useCallback(() => controller.loadMore(), [controller]);
  // The page and its bar are drawn in the frame that lays the page out and
  // starts its slide in; the filter and the list follow a frame later, which
  // keeps that frame short on a slow phone.
  const whole = useAfterFirstPaint();
  // The cards come once the page has slid in (or a while after, should its
  // arrival never be told): drawn while it slides, they shared frames with the
  // work of its arrival and went over a frame's time on a slow phone.
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    const fallback = setTimeout(() => setArrived(true), ARRIVAL_AT_THE_LATEST_MS);
    return () => clearTimeout(fallback);
  }, []);

  // Made again only when what they show changes: a page of posts arriving
  // does not draw the bar and the filter field again.
  const navbar = useMemo(
    () => (
      <Navbar title={config.title} backLink="Back" backLinkShowText>
        <NavRight>
          <Link {...ACTION} className="feed-refresh" aria-label="Refresh" onClick={() => controller.refresh()}>
            <i className="fa-solid fa-arrows-rotate" aria-hidden="true" />
          </Link>
        </NavRight>
      </Navbar>
    ),
    [controller, config.title],
  );
  const filter = useMemo(
    () => (
      <List className="feed-filter" strongIos outlineIos>
        <ListInput
          type="select"
          outline
          inputId={filterId}
          value={state.mediaFilter}
          onChange={(event: { target: { value: string } }) => controller.changeFilter(event.target.value)}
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
    [controller, filterId, state.mediaFilter],
  );

  return (
    <Page name={config.pageName} className="feed-page" onPageAfterIn={() => setArrived(true)}>
      {navbar}
      {whole && filter}
      {whole && state.posts.length === 0 && !state.loadingFirstPage && (
        <Block strong inset className="feed-empty">
          {config.emptyText}
        </Block>
      )}
      {whole && (
        <FeedList
          posts={state.posts}
          drawCards={arrived}
          loading={state.pagesLoading > 0}
          morePages={state.morePages}
          config={config}
          actions={actions}
          onNextPage={loadMore}
        />
      )}
      {/* Made on the first picture tap: a zoom view kept in the page measures
          itself again and again while the list changes around it. */}
      {state.picturePost && (
        <PictureZoomPopup
          className="feed-picture-popup"
          src={picture.kind === 'photo' ? picture.path : ''}
          opened={state.picturePopupOpen}
          onClosed={() => controller.closePicture()}
        />
      )}
    </Page>
  );
}
