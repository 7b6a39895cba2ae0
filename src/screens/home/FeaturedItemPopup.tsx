/*
 * Draws one featured item in a popup that the parent controls: `opened` comes in as a prop, and
 * `onClosed` tells the parent once the popup has closed. The media path and the link are each
 * turned into a string before drawing, and an empty one leaves out what depends on it. Taps on the
 * picture and on the button hand those same strings back to the parent, which decides what opens.
 */
import { Button, Card, CardContent, CardFooter, Page, Popup } from 'framework7-react';
import type { PostRecord } from '../../api/posts';
import { formatServerTime } from '../common/displayDates';
import { FEATURED_VIDEO_ID } from './homeController';
import { mediaSource } from '../common/mediaSource';
import { PopupNavbar } from '../common/PopupNavbar';
import { textOnly } from '../../state/jsonValues';

export function FeaturedItemPopup({
  item,
  opened,
  onClosed,
  onViewDetails,
  onPictureTap,
}: {
  item: Partial<PostRecord>;
  opened: boolean;
  onClosed: () => void;
  onViewDetails: (url: string) => void;
  onPictureTap: (src: string) => void;
}) {
  // Only a photo or a video is drawn; an item of another type that has a source still gets the
  // line break after it, since that break tests `media` alone.
  const media = mediaSource(item.MediaPath);
  const link = textOnly(item.ExternalURL);
  return (
    <Popup className="featured-popup" opened={opened} onPopupClosed={onClosed} tabletFullscreen>
      <Page>
        <PopupNavbar title="Featured item" />
        <Card className="featured-item-card">
          <CardContent>
            <small className="post-date">{formatServerTime(item.AddedDateTime)}</small>
            <br />
            {media !== '' && item.MediaType === 'photo' && (
              <img
                className="post-media"
                src={media}
                alt="mediapost"
                role="button"
                tabIndex={0}
                aria-label="Enlarge the picture"
                onClick={() => onPictureTap(media)}
              />
            )}
            {media !== '' && item.MediaType === 'video' && (
              <video
                id={FEATURED_VIDEO_ID}
                className="post-media"
                src={`${media}#t=0.5`}
                preload="metadata"
                controls
                playsInline
              />
            )}
            {media !== '' && <br />}
            <div className="post-text">{textOnly(item.ContentText)}</div>
          </CardContent>
          {link !== '' && (
            <CardFooter>
              <Button outline color="blue" onClick={() => onViewDetails(link)}>
                View Details
              </Button>
            </CardFooter>
          )}
        </Card>
      </Page>
    </Popup>
  );
}
