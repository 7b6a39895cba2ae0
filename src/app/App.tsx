import { App, View } from 'framework7-react';
import type { Framework7Parameters } from 'framework7/types';

/** The app's root: one main view that starts at "/" (the session check). */
export function CorvaneApp({ params }: { params: Framework7Parameters }) {
  return (
    <App {...params}>
      <View main url="/" className="safe-areas" />
    </App>
  );
}
