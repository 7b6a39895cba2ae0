import { memo } from 'react';
import { Button, Card, CardContent } from 'framework7-react';
import { PostType, type PostRecord } from '../../api/posts';
import { Markup } from '../common/Markup';
import { mediaSource } from '../common/mediaSource';
import type { ClaimBlock } from './claimBlocks';
import { ALREADY_CLAIMED_TEXT, ONLINE_ONLY_TEXT } from './claimBlocks';
import { ACTION } from '../common/actionRole';
import { textOnly } from '../../state/jsonValues';

/** Base64 as the server sends it; anything else would only make a broken picture. */
const BASE64 = /^[A-Za-z0-9+/=\s]+$/;

export function pictureSource(post: Partial<PostRecord> | null): string {
  const data = textOnly(post?.MediaBase64);
  return BASE64.test(data) ? `data:image/png;base64,${data}` : '';
}

function ClaimBlockView({
  block,
  busy,
  onClaim,
  onView,
}: {
  block: ClaimBlock;
  busy: boolean;
  onClaim: () => void;
  onView: () => void;
}) {
  switch (block.kind) {
    case 'onlineOnly':
      return <p className="claim-block claim-online-only">{ONLINE_ONLY_TEXT}</p>;
    case 'claim':
      return (
        <div className="claim-block">
          <Button
            {...ACTION}
            fill
            large
            color="green"
            className="claim-reward"
            preloader
            loading={busy}
            onClick={onClaim}
          >
            Claim Reward
          </Button>
          <p className="claim-hint">
            <small>Click the &quot;Claim Reward&quot; button once you are at the till.</small>
          </p>
        </div>
      );
    case 'window':
      return <p className="claim-block claim-window">{block.text}</p>;
    case 'alreadyClaimed':
      return <p className="claim-block claim-done">{ALREADY_CLAIMED_TEXT}</p>;
    case 'view':
    case 'storedView':
      return (
        <div className="claim-block">
          <Button {...ACTION} fill large color="green" className="view-reward" onClick={onView}>
            View Reward
          </Button>
        </div>
      );
    default:
      return null;
  }
}

/** What a card's buttons do, the same for every card and every drawing. */
export interface RewardCardActions {
  claim(post: PostRecord): void;
  view(post: PostRecord): void;
  /** Offline: the view from the details this phone stored at the claim. */
  viewStored(post: PostRecord): void;
  details(post: PostRecord): void;
  picture(post: PostRecord): void;
}

/**
 * One reward. Drawn again only when its own post, claim block or busy state
 * changes: its markup is sanitised at every drawing, and the popups of the
 * screen open and close without the cards having to follow.
 */
export const RewardCard = memo(function RewardCard({
  post,
  block,
  busy,
  actions,
}: {
  post: PostRecord;
  block: ClaimBlock;
  /** This card's claim is being started or sent. */
  busy: boolean;
  actions: RewardCardActions;
}) {
  const onClaim = () => actions.claim(post);
  const onView = () => (block.kind === 'storedView' ? actions.viewStored(post) : actions.view(post));
  const onDetails = () => actions.details(post);
  const onPicture = () => actions.picture(post);
  // The picture is drawn from MediaBase64 and loads nothing from MediaPath's
  // host, so only the film, which does load from it, needs that host allowed.
  const hasMedia = textOnly(post.MediaPath).trim() !== '';
  const film = mediaSource(post.MediaPath);
  const overlay = textOnly(post.HurryOverlayText);
  const expire = textOnly(post.HurryExpireText);
  const picture = pictureSource(post);
  const name = textOnly(post.HurryName);
  return (
    <Card className="reward-card" data-post-id={String(post.PostID)}>
      <CardContent>
        {post.PostType === PostType.Hurry && overlay !== '' && (
          <div className="reward-headline">
            <Markup className="reward-overlay" html={overlay} />
            {expire !== '' && <Markup className="reward-expire" html={expire} />}
          </div>
        )}
        {hasMedia && post.MediaType === 'photo' && picture !== '' && (
          <button
            type="button"
            className="reward-picture"
            onClick={onPicture}
            aria-label={name ? `Enlarge the picture of ${name}` : 'Enlarge the picture'}
          >
            <img src={picture} alt="" />
          </button>
        )}
        {film !== '' && post.MediaType === 'video' && (
          <video
            className="reward-film"
            src={`${film}#t=0.5`}
            preload="metadata"
            controls
            playsInline
            aria-label={name || 'Reward film'}
          />
        )}
        {hasMedia && <br />}
        <Markup className="reward-text" html={post.ContentText} />
        <br />
        {textOnly(post.ExternalURL) !== '' && (
          <Button outline color="blue" className="reward-details" onClick={onDetails}>
            View Details
          </Button>
        )}
        <ClaimBlockView block={block} busy={busy} onClaim={onClaim} onView={onView} />
      </CardContent>
    </Card>
  );
});
