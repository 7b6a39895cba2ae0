import { ScreenPage } from '../common/ScreenPage';

export default function OfflinePage() {
  return <ScreenPage name="offline" title="Corvane Belmoro App" backLink={false} />;
}
