/*
 * Draws the shared feed screen with the social media configuration, built once from the settings
 * and kept across redraws.
 */
import { useState } from 'react';
import { useScreenDeps } from '../common/screenDeps';
import { socialMediaFeed } from './feedConfig';
import { FeedPage } from './FeedPage';

export default function SocialMediaPage() {
  const { settings } = useScreenDeps();
  const [config] = useState(() => socialMediaFeed(settings));
  return <FeedPage config={config} />;
}
