import { Block, Navbar, Page } from 'framework7-react';
import type { ReactNode } from 'react';

/** A plain screen with a title bar and a back link. */
export function ScreenPage({
  name,
  title,
  backLink = true,
  children,
}: {
  name: string;
  title: string;
  backLink?: boolean;
  children?: ReactNode;
}) {
  return (
    <Page name={name}>
      <Navbar title={title} backLink={backLink ? 'Back' : false} />
      {children ?? (
        <Block strong inset className="coming-soon">
          <p>This part of the app is on its way.</p>
        </Block>
      )}
    </Page>
  );
}
