/*
 * Binds the shared feed screen to the social media configuration, built once at module load.
 */
import { AppSettings } from '../../app/settings';
import { socialMediaFeed } from './feedConfig';
import { FeedPage } from './FeedPage';

const config = socialMediaFeed(AppSettings);

export default function SocialMediaPage() {
  return <FeedPage config={config} />;
}
