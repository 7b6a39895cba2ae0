import { ScreenPage } from '../common/ScreenPage';

export default function PriceCheckerPage() {
  return <ScreenPage name="pricechecker" title="Price Check Scanner" />;
}
