/*
 * Runs the sharing of a special from fetching its picture to opening the share sheet, with fakes
 * for the UI, the page elements and the sharing platform. The fakes write to one common timeline,
 * so the order of steps across them can be compared as a single list. The shared helpers behind
 * createHomeSharing run for real, which puts the preloader, footer and failure handling under test
 * as well.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from '../../platform/sharing';
import { FakePageElements } from '../../platform/testing/pageElements';
import { FakeSharing } from '../../platform/testing/sharing';
import { TimelineUi } from '../../platform/testing/ui';
import { SHARE_FAILED_MESSAGE, createHomeSharing } from './homeSharing';

function setup() {
  // One array goes to the three fakes. With separate arrays, a footer hidden before the snapshot
  // was taken would go unnoticed.
  const timeline: string[] = [];
  const ui = new TimelineUi(timeline);
  const elements = new FakePageElements(timeline);
  const sharing = new FakeSharing(timeline);
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const c = createHomeSharing({
    ui,
    settings: {
      SpecialImagesBaseUrl: 'https://img.example/BelmoroSite/SpecialImages/',
      AppName: 'BelmoroCorvaneOrvel',
    },
    elements,
    sharing,
    log,
  });
  return { c, ui, elements, sharing, log, timeline };
}

describe('sharing a special', () => {
  const special = { SpecialsItemID: 42, SpecialImageName: 'bread.jpg', Description: 'Bread' };

  it('draws the card with its fetched picture and footer, then shares the cached file by its URI alone', async () => {
    const t = setup();
    await t.c.shareSpecial(special, 0);
    // The preloader goes on and off three times: around the fetch, the snapshot, and the write
    // with its URI lookup. The footer is visible only while the card is drawn, and the preloader
    // is gone before the share sheet opens.
    expect(t.timeline).toEqual([
      'preloader on',
      'fetch https://img.example/BelmoroSite/SpecialImages/bread.jpg',
      'preloader off',
      'image SpecialImg0',
      'preloader on',
      'show SpecialContentFooter0',
      'snapshot SpecialContent0',
      'hide SpecialContentFooter0',
      'preloader off',
      'preloader on',
      'write BelmoroCorvaneOrvelSpecial42.png',
      'uri BelmoroCorvaneOrvelSpecial42.png',
      'preloader off',
      'share file:///cache/BelmoroCorvaneOrvelSpecial42.png',
    ]);
    expect(t.elements.imageSources.get('SpecialImg0')).toBe(t.sharing.fetchResult);
    expect(t.elements.snapshots[0]?.options).toEqual({
      quality: 0.95,
      backgroundColor: '#FFFFFF',
      skipAutoScale: false,
    });
    expect(t.sharing.written).toEqual([
      { fileName: 'BelmoroCorvaneOrvelSpecial42.png', data: t.elements.snapshotResult },
    ]);
    // The request holds nothing but the url, since shareSpecial passes empty share options and the
    // file's URI is added later.
    expect(t.sharing.shared).toEqual([{ url: 'file:///cache/BelmoroCorvaneOrvelSpecial42.png' }]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  // Cancelling is the user's choice, not a failure, so it brings neither a toast nor an alert.
  it.each<[ShareOutcome, string[]]>([
    ['saved', ['Picture saved']],
    ['cancelled', []],
  ])('a share that ends %s says %j', async (outcome, toasts) => {
    const t = setup();
    t.sharing.shareOutcome = outcome;
    await t.c.shareSpecial(special, 0);
    expect(t.ui.toasts).toEqual(toasts);
    expect(t.ui.alerts).toEqual([]);
  });

  // The counts show how far the flow got. A failed URI lookup comes after the write, hence one
  // file written and none shared; a failed share still counts as one attempt.
  it.each([
    { failAt: 'fetch', written: 0, shared: 0 },
    { failAt: 'snapshot', written: 0, shared: 0 },
    { failAt: 'write', written: 0, shared: 0 },
    { failAt: 'uri', written: 1, shared: 0 },
    { failAt: 'share', written: 1, shared: 1 },
  ] as const)(
    'a failed $failAt ends with the preloader and footer hidden and one short message',
    async ({ failAt, written, shared }) => {
      const t = setup();
      // The snapshot is taken by the page elements, so its failure is set there; the other steps
      // fail in the sharing fake.
      if (failAt === 'snapshot') t.elements.snapshotFailure = new Error('blank');
      else t.sharing.failAt = failAt;
      // The await also proves that the promise does not reject, because a rejection would fail the
      // test here.
      await t.c.shareSpecial(special, 0);
      expect(t.ui.preloaderVisible).toBe(false);
      expect(t.ui.alerts).toEqual([SHARE_FAILED_MESSAGE]);
      // A footer that was never shown has no entry in the map, which counts as hidden.
      expect(t.elements.shown.get('SpecialContentFooter0') ?? false).toBe(false);
      expect(t.sharing.written).toHaveLength(written);
      expect(t.sharing.shared).toHaveLength(shared);
      // Only the snapshot step logs this text; the others go through shareFailed, which names the
      // step in its message.
      if (failAt === 'snapshot')
        expect(t.log.error).toHaveBeenCalledWith('oops, something went wrong!', expect.any(Error));
    },
  );

  it('finds the card by its position, so specials that share an id (or have none) each draw their own card', async () => {
    const t = setup();
    await t.c.shareSpecial({ SpecialsItemID: 42, SpecialImageName: 'second.jpg' }, 1);
    // Without an id the file name has nothing after 'Special', yet position 2 still selects the
    // right card.
    await t.c.shareSpecial({ SpecialImageName: 'third.jpg' }, 2);
    expect(t.elements.snapshots.map((shot) => shot.id)).toEqual(['SpecialContent1', 'SpecialContent2']);
    expect([...t.elements.imageSources.keys()]).toEqual(['SpecialImg1', 'SpecialImg2']);
    expect(t.sharing.written.map((file) => file.fileName)).toEqual([
      'BelmoroCorvaneOrvelSpecial42.png',
      'BelmoroCorvaneOrvelSpecial.png',
    ]);
  });

  // Both names make offerPictureAddress return empty text, so no picture is passed on and the flow
  // starts with the snapshot. The foreign address is never fetched.
  it.each(['', 'https://evil.example/134.png'])(
    'a special without a picture (%j) is drawn and shared as it is',
    async (name) => {
      const t = setup();
      await t.c.shareSpecial({ SpecialsItemID: 5, SpecialImageName: name }, 0);
      expect(t.sharing.fetched).toEqual([]);
      expect(t.elements.imageSources.size).toBe(0);
      expect(t.sharing.shared).toEqual([{ url: 'file:///cache/BelmoroCorvaneOrvelSpecial5.png' }]);
    },
  );

  // The id comes from the server and becomes part of a file name. In the first row the slashes go
  // and the dots shrink to one, so '7/../../etc' ends as '7.etc'; letters, digits, '-', '_' and
  // '.' survive in the last.
  it.each([
    ['7/../../etc', 'BelmoroCorvaneOrvelSpecial7.etc.png'],
    ['ab c?*<>|"ü', 'BelmoroCorvaneOrvelSpecialabc.png'],
    ['x-1_2.3', 'BelmoroCorvaneOrvelSpecialx-1_2.3.png'],
  ])('SpecialsItemID %j names the file %s', async (id, fileName) => {
    const t = setup();
    await t.c.shareSpecial({ SpecialsItemID: id, SpecialImageName: 'p.png' }, 0);
    expect(t.sharing.written.map((file) => file.fileName)).toEqual([fileName]);
  });
});
