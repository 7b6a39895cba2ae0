import { ScreenPage } from '../common/ScreenPage';

export default function CommunityPage() {
  return <ScreenPage name="vessainnercircle" title="Our Community" />;
}
