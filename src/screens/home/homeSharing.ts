import type { AppSettingsShape } from '../../state/settings';
import { safeFileName } from '../../platform/fileNames';
import type { PageElements, SnapshotOptions } from '../../platform/pageElements';
import type { ShareRequest, Sharing } from '../../platform/sharing';
import type { Logger, UiToolkit } from '../../platform/types';
import { shareCacheFile } from '../common/shareCacheFile';
import { shareCardSnapshot } from '../common/shareSnapshot';
import type { SpecialsItem } from './homeState';
import { offerPictureAddress } from './offerPictures';

export const SHARE_FAILED_MESSAGE = 'The picture could not be shared. Please try again.';

/**
 * Element ids of the special card at a position of the list. By position, not
 * by SpecialsItemID: a special without one, or two with the same, would
 * otherwise share their ids and the second card's share would draw the first.
 */
export function specialElementIds(position: number): { content: string; image: string; footer: string } {
  return {
    content: `SpecialContent${position}`,
    image: `SpecialImg${position}`,
    footer: `SpecialContentFooter${position}`,
  };
}

const SPECIAL_SNAPSHOT: SnapshotOptions = { quality: 0.95, backgroundColor: '#FFFFFF', skipAutoScale: false };

export interface HomeSharingDeps {
  ui: Pick<UiToolkit, 'showPreloader' | 'hidePreloader' | 'alert' | 'toast'>;
  settings: Pick<AppSettingsShape, 'SpecialImagesBaseUrl' | 'AppName'>;
  elements: PageElements;
  sharing: Sharing;
  log: Logger;
}

/** A special of the specials popup shared as a picture of its card. */
export function createHomeSharing(deps: HomeSharingDeps) {
  const { ui, settings, elements, sharing, log } = deps;

  function shareFailed(what: string, error: unknown): void {
    log.error(`sharing: ${what} failed`, error);
    ui.alert(SHARE_FAILED_MESSAGE);
  }

  /**
   * Shares the special whose card stands at `position` of the list.
   * Resolves when the flow has ended, shared or not; never rejects.
   */
  function shareSpecial(special: SpecialsItem, position: number): Promise<void> {
    const id =
      special?.SpecialsItemID === undefined || special.SpecialsItemID === null ? '' : String(special.SpecialsItemID);
    const picture = offerPictureAddress(settings.SpecialImagesBaseUrl, special?.SpecialImageName);
    const ids = specialElementIds(position);
    return shareCardSnapshot(
      { ui, sharing, elements },
      {
        contentId: ids.content,
        picture: picture === '' ? undefined : { elementId: ids.image, url: picture },
        footerId: ids.footer,
        options: SPECIAL_SNAPSHOT,
      },
      (png) => shareImageFile(`${settings.AppName}Special${safeFileName(id)}.png`, {}, png, 'capshare'),
      (step, error) => {
        if (step !== 'snapshot') {
          shareFailed(step, error);
          return;
        }
        log.error('oops, something went wrong!', error);
        ui.alert(SHARE_FAILED_MESSAGE);
      },
    );
  }

  /** Resolves when the share sheet has closed or the flow failed; never rejects. */
  async function shareImageFile(
    fileName: string,
    shareOptions: ShareRequest,
    imageData: string,
    shareKind: string,
  ): Promise<void> {
    log.log(`sharing ${fileName} (${shareKind})`);
    await shareCacheFile({ ui, sharing }, fileName, shareOptions, imageData, shareFailed);
  }

  return { shareSpecial, shareImageFile };
}
