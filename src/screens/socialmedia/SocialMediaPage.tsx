import { ScreenPage } from '../common/ScreenPage';

export default function SocialMediaPage() {
  return <ScreenPage name="socialmedia" title="Vessa Inner Circle" />;
}
