import { Block, Link, List, ListInput, Navbar, NavRight, Page } from 'framework7-react';
import { platform, services } from '../../app/services';
import { pageElements } from '../../platform/pageElements';
import { sharing } from '../../platform/sharing';
import { PictureZoomPopup } from '../common/PictureZoomPopup';
import { useController, useControllerState } from '../common/useController';
import type { FeedConfig } from './feedConfig';
import { FEED_FILTERS, createFeedController } from './feedController';
import { FeedCard, type FeedCardActions } from './FeedCard';
import { mediaOf } from './postFields';
import './feed.css';

/** The feed screen; the social media and the community routes each pass their configuration. */
export function FeedPage({ config }: { config: FeedConfig }) {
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
      {s.posts.length === 0
        ? !s.loadingFirstPage && (
            <Block strong inset className="feed-empty">
              {config.emptyText}
            </Block>
          )
        : s.posts.map((post, index) => (
            <FeedCard key={index} post={post} index={index} config={config} actions={actions} />
          ))}
      <PictureZoomPopup
        className="feed-picture-popup"
        src={picture.kind === 'photo' ? picture.path : ''}
        opened={s.picturePopupOpen}
        onClosed={() => c.closePicture()}
      />
    </Page>
  );
}
