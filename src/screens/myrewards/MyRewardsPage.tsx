import { ScreenPage } from '../common/ScreenPage';

export default function MyRewardsPage() {
  return <ScreenPage name="myrewards" title="My Rewards" />;
}
