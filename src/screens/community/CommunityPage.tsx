/*
 * Shows the shared feed page set up with the community configuration.
 */
import { communityFeed } from '../socialmedia/feedConfig';
import { FeedPage } from '../socialmedia/FeedPage';

export default function CommunityPage() {
  return <FeedPage config={communityFeed} />;
}
