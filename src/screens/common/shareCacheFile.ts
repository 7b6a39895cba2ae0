import { mediaTypeOfName, type ShareRequest, type Sharing } from '../../platform/sharing';
import type { UiToolkit } from '../../platform/types';

/** Said when a browser with no share sheet for files has saved the file as a download instead. */
export const PICTURE_SAVED_TEXT = 'Picture saved';
export const FILM_SAVED_TEXT = 'Film saved';

/**
 * Writes the data to the cache under the file name, then opens the share
 * sheet on that file with the given texts; the preloader is up while the
 * file is written. Where the file was saved as a download instead, a toast
 * says so: a download alone can go unnoticed. A failed step is handed to
 * `failed`. Resolves when the sheet has closed or the flow failed; never
 * rejects.
 */
export async function shareCacheFile(
  deps: { ui: Pick<UiToolkit, 'showPreloader' | 'hidePreloader' | 'toast'>; sharing: Sharing },
  fileName: string,
  texts: ShareRequest,
  data: string,
  failed: (step: 'file write' | 'share', error: unknown) => void,
): Promise<void> {
  const { ui, sharing } = deps;
  ui.showPreloader();
  let uri: string;
  try {
    await sharing.writeCacheFile(fileName, data);
    uri = await sharing.cacheFileUri(fileName);
  } catch (error) {
    ui.hidePreloader();
    failed('file write', error);
    return;
  }
  ui.hidePreloader();
  try {
    if ((await sharing.share({ ...texts, url: uri })) === 'saved')
      ui.toast(mediaTypeOfName(fileName).startsWith('video/') ? FILM_SAVED_TEXT : PICTURE_SAVED_TEXT);
  } catch (error) {
    failed('share', error);
  }
}

/**
 * Fetches a picture as a data URL with the preloader up, so that a snapshot
 * can hold it whatever the picture server's cross-origin rules. Hands a
 * failure to `failed` and resolves with null then; never rejects.
 */
export async function fetchPictureForSnapshot(
  deps: { ui: Pick<UiToolkit, 'showPreloader' | 'hidePreloader'>; sharing: Sharing },
  url: string,
  failed: (step: 'picture fetch', error: unknown) => void,
): Promise<string | null> {
  deps.ui.showPreloader();
  let picture: string;
  try {
    picture = await deps.sharing.fetchAsDataUrl(url);
  } catch (error) {
    deps.ui.hidePreloader();
    failed('picture fetch', error);
    return null;
  }
  deps.ui.hidePreloader();
  return picture;
}
