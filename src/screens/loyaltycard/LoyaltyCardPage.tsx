import { ScreenPage } from '../common/ScreenPage';

export default function LoyaltyCardPage() {
  return <ScreenPage name="loyaltycard" title="Loyalty Card" />;
}
