import type { PageElements, SnapshotOptions } from '../../platform/pageElements';
import type { Sharing } from '../../platform/sharing';
import type { UiToolkit } from '../../platform/types';
import { fetchPictureForSnapshot } from './shareCacheFile';

/** The parts of a card on the page that sharing it as a picture touches. */
export interface CardSnapshot {
  /** The element drawn into the picture. */
  contentId: string;
  /** The card's picture and where it comes from; none for a card without one. */
  picture?: { elementId: string; url: string };
  /** Shown only while the card is drawn: the store's name under it. */
  footerId: string;
  /** Hidden while the card is drawn (buttons inside the drawn part). */
  hiddenIds?: readonly string[];
  options: SnapshotOptions;
}

export type SnapshotStep = 'picture fetch' | 'snapshot';

/**
 * Draws a card into a PNG and hands it to `share`: the picture is fetched
 * first and put into the card as a data URL, so that the drawing holds it
 * whatever the picture server's cross-origin rules; the footer shows only
 * while the card is drawn. The preloader is up during each slow step and
 * down after it. A failed step is handed to `failed` and nothing is shared.
 * Resolves once `share` has, or the flow failed; never rejects.
 */
export async function shareCardSnapshot(
  deps: { ui: Pick<UiToolkit, 'showPreloader' | 'hidePreloader'>; sharing: Sharing; elements: PageElements },
  card: CardSnapshot,
  share: (png: string) => Promise<void>,
  failed: (step: SnapshotStep, error: unknown) => void,
): Promise<void> {
  const { ui, elements } = deps;
  let picture: string | null = null;
  if (card.picture) {
    picture = await fetchPictureForSnapshot(deps, card.picture.url, failed);
    if (picture === null) return;
  }

  const hidden = card.hiddenIds ?? [];
  const restoreCard = (): void => {
    elements.setShown(card.footerId, false);
    for (const id of hidden) elements.setShown(id, true);
  };
  let png: string;
  try {
    const pictureShown =
      picture === null || !card.picture ? Promise.resolve() : elements.setImageSource(card.picture.elementId, picture);
    ui.showPreloader();
    elements.setShown(card.footerId, true);
    for (const id of hidden) elements.setShown(id, false);
    await pictureShown;
    png = await elements.snapshotPng(card.contentId, card.options);
  } catch (error) {
    restoreCard();
    ui.hidePreloader();
    failed('snapshot', error);
    return;
  }
  restoreCard();
  ui.hidePreloader();
  await share(png);
}
