// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PostRecord } from '../../api/posts';
import { FeaturedCard } from './FeaturedSlides';
import { SpecialCards } from './OffersPopup';
import { loadSanitizer } from '../common/markupSanitizer';

// Drawn to text, the cards' markup needs the sanitiser there already.
beforeAll(() => loadSanitizer());

/**
 * The cast lets a test name just the fields it cares about. The others are undefined at run time,
 * and the compiler does not report them.
 */
const post = (fields: Partial<PostRecord>) => fields as PostRecord;
/**
 * Draws the card to a string and parses that string back into a document, so the assertions see
 * the elements a browser would build from the markup. Static markup carries no event handlers,
 * hence the empty onOpen.
 */
const card = (item: PostRecord) =>
  new DOMParser().parseFromString(
    renderToStaticMarkup(<FeaturedCard item={item} index={0} count={1} onOpen={() => undefined} />),
    'text/html',
  ).body;

describe('featured card', () => {
  it("renders a Hurry photo's overlay and expiry texts as sanitised markup", () => {
    const body = card(
      post({
        PostType: 'Hurry',
        MediaType: 'photo',
        MediaPath: 'https://media.example/a.png',
        HurryOverlayText: '<b>FREE</b> coffee today!<img src=x onerror="alert(1)">',
        HurryExpireText: 'Claim it <i>before closing</i>',
      }),
    );
    // Finding an i element shows that harmless markup survives sanitising and is parsed as markup.
    expect(body.querySelector('.featured-expiry i')?.textContent).toBe('before closing');
    const overlay = body.querySelector('.featured-overlay');
    expect(overlay?.querySelector('b')?.textContent).toBe('FREE');
    // The img adds no text of its own, so the bold word and the text after it join up to exactly
    // this.
    expect(overlay?.textContent).toBe('FREE coffee today!');
    expect(body.innerHTML).not.toContain('onerror');
    // Text that was escaped instead of rendered would serialise with these entities, so this rules
    // out tags shown literally to the customer.
    expect(body.innerHTML).not.toContain('&lt;b&gt;');
  });

  // %j prints the value as JSON, so the empty MediaType stays visible in the test title as a pair
  // of quotes.
  it.each(['text', '', 'audio'])('an item of MediaType %j shows no media and no text', (MediaType) => {
    const body = card(
      post({
        PostType: 'Hurry',
        MediaType,
        MediaPath: 'https://media.example/a.png',
        ContentText: 'stray text',
        HurryOverlayText: 'overlay',
        HurryExpireText: 'Ends today',
      }),
    );
    // MediaPath and all three texts are filled in, so what hides them here is the MediaType alone.
    expect(body.querySelector('img, video')).toBeNull();
    expect(body.textContent).toBe('');
    // Still a named control: the tap opens the item.
    expect(body.querySelector('[role="button"]')?.getAttribute('aria-label')).toBe('Featured item 1 of 1');
  });
});

describe('specials popup', () => {
  it('gives every card ids of its own, also when specials share an id or have none', () => {
    const html = renderToStaticMarkup(
      <SpecialCards
        specials={[
          { SpecialsItemID: 7, SpecialImageName: 'a.png' },
          { SpecialsItemID: 7, SpecialImageName: 'b.png' },
          { SpecialImageName: 'c.png' },
        ]}
        imagesBaseUrl="https://img.example/"
        storeName="Orvel Corvane"
        onPurchase={() => undefined}
        onShare={() => undefined}
      />,
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const ids = [...doc.querySelectorAll('[id]')].map((el) => el.id);
    // A Set drops duplicates, so the sizes match only when no id occurs twice in the whole markup.
    expect(new Set(ids).size).toBe(ids.length);
    // The number in an id is the card's position counted from 0, not its SpecialsItemID: the
    // second card is 1 and shows b.png although it shares id 7 with the first.
    expect(doc.getElementById('SpecialImg1')?.getAttribute('src')).toBe('https://img.example/b.png');
    // The third card has no SpecialsItemID and still gets the suffix 2, on its content and on the
    // footer inside it.
    expect(doc.getElementById('SpecialContent2')?.querySelector('#SpecialContentFooter2')).not.toBeNull();
  });

  it('shows no picture for a name that is not a plain file name', () => {
    const html = renderToStaticMarkup(
      <SpecialCards
        specials={[{ SpecialImageName: 'https://evil.example/134.png' }, { SpecialImageName: '134.png' }]}
        imagesBaseUrl="https://img.example/SpecialImages/"
        storeName="Orvel Corvane"
        onPurchase={() => undefined}
        onShare={() => undefined}
      />,
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // Two specials go in and one src comes out: the full address is not joined to the base URL and
    // leaves no img behind.
    expect([...doc.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.example/SpecialImages/134.png',
    ]);
  });
});
