import type { AppSettingsShape } from '../../state/settings';
import { isRecord, textOnly } from '../../state/jsonValues';

/** One menu entry of the home screen, as the server's HomeLinks and the built-in table hold it. */
export interface HomeLink {
  /** Label of the tile or link; empty hides the entry (the Online Shopping tile apart). */
  DisplayTitle: string;
  /** Key the entry is looked up by; compared exactly, the first match winning. */
  MenuTitle: string;
  /** Address the entry opens; empty for entries that open a screen of the app. */
  MenuLink: string;
  /** Web colour of the icon box; empty for none. */
  IconBackground: string;
  /** Icon name in the solid set, e.g. "fa-mouse". */
  FAIconClass: string;
  /** Activity text logged as a "menu click". */
  ActivityName: string;
  /** true: the system browser opens MenuLink; false: the in-app browser. */
  OpenExternal: boolean;
}

/** What a lookup yields for a title the table lacks. */
export const EMPTY_HOME_LINK: Readonly<HomeLink> = Object.freeze({
  DisplayTitle: '',
  MenuTitle: '',
  MenuLink: '',
  IconBackground: '',
  FAIconClass: '',
  ActivityName: '',
  OpenExternal: false,
});

/** The 13 link slots of the home screen and the MenuTitle each is resolved by. */
export const HOME_LINK_SLOTS = [
  ['onlineShoppingLink', 'Online Shopping'],
  ['clickCollectLink', 'Click & Collect'],
  ['homeDeliveryLink', 'Online Home Delivery'],
  ['rewardsLink', 'Rewards'],
  ['socialFeedLink', 'Social Media Feed'],
  ['specialsLink', 'Specials'],
  ['priceCheckLink', 'Price Check Scanner'],
  ['loyaltyCardLink', 'Loyalty Card'],
  ['communityLink', 'Our Community'],
  ['feedbackLink', 'Give Us Feedback'],
  ['termsLink', 'Home TCs'],
  ['spare1Link', 'Spare1'],
  ['spare2Link', 'Spare2'],
] as const;

export type HomeLinkSlot = (typeof HOME_LINK_SLOTS)[number][0];
export type HomeLinkSlots = Record<HomeLinkSlot, HomeLink>;

function link(
  DisplayTitle: string,
  MenuTitle: string,
  MenuLink: string,
  IconBackground: string,
  FAIconClass: string,
  ActivityName: string,
): HomeLink {
  return { DisplayTitle, MenuTitle, MenuLink, IconBackground, FAIconClass, ActivityName, OpenExternal: false };
}

/** The built-in table, in force until the server sends a non-empty HomeLinks list. */
export function DefaultHomeLinks(settings: Pick<AppSettingsShape, 'WebShopUrl' | 'StoreWebsiteUrl'>): HomeLink[] {
  const shop = settings.WebShopUrl;
  return [
    link('Online Shopping', 'Online Shopping', '', '#8700A8', 'fa-mouse', ''),
    link('Click & Collect', 'Click & Collect', `${shop}shop/`, '', '', 'click-and-collect'),
    link('Online Home Delivery', 'Online Home Delivery', shop, '', '', 'online-home-delivery'),
    link('Rewards', 'Rewards', '', '#0094A8', 'fa-award', ''),
    link('Blog Articles', 'Blog Articles', `${shop}blogs-news/`, '#795548', 'fa-blog', 'blog-articles'),
    link('Give Us Feedback', 'Give Us Feedback', `${shop}contact/`, '#f06292', 'fa-mobile-alt', 'give-us-feedback'),
    link('Social Media Feed', 'Social Media Feed', '', '#dd4d18', 'fa-square-rss', ''),
    link('Specials', 'Specials', '', '#ddb718', 'fa-certificate', ''),
    link('Price Check Scanner /<br/>Bill Tracker', 'Price Check Scanner', '', '#2E4670', 'fa-barcode', 'price-checker'),
    link('Loyalty Card', 'Loyalty Card', '', '#4CAF50', 'fa-credit-card', ''),
    link("View T's & C's", 'Home TCs', settings.StoreWebsiteUrl, '', '', 'home-ts-cs'),
    link('Our Community', 'Our Community', '', '#795548', 'fa-user-group', ''),
  ];
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NAMED_COLOUR = /^[a-z]{3,30}$/i;
const FUNCTION_COLOUR = /^(?:rgba?|hsla?|hwb)\((?:[-+0-9.%\s,/]|deg|none)*\)$/i;
const ICON_CLASSES = /^fa-[a-z0-9]+(?:-[a-z0-9]+)*(?: fa-[a-z0-9]+(?:-[a-z0-9]+)*)*$/;

/**
 * A CSS colour alone ("#8700A8", "teal", "rgb(0 148 168 / 50%)"): the value
 * goes into a style attribute, where anything else (url(), var(), a second
 * declaration) would let the server restyle the page or fetch from elsewhere.
 */
export function isCssColour(value: string): boolean {
  return value.length <= 64 && (HEX_COLOUR.test(value) || NAMED_COLOUR.test(value) || FUNCTION_COLOUR.test(value));
}

/**
 * Icon class names alone ("fa-mouse", "fa-cart-shopping fa-flip"): the value
 * goes into className, where the framework's own classes ("popup-open",
 * "external") would make the tile do what the server says.
 */
export function isIconClass(value: string): boolean {
  return value.length <= 100 && ICON_CLASSES.test(value);
}

/**
 * The server's HomeLinks as home link records, or null when it is no list.
 * Entries that are not records are dropped; a field that is missing or of
 * another type reads as the empty text (OpenExternal: as false), so a sloppy
 * table hides tiles instead of breaking the screen. An IconBackground that is
 * no CSS colour, or an FAIconClass that is not icon class names, takes the
 * value of the built-in entry with the same MenuTitle (none without one);
 * the empty text keeps its meaning, no colour or no icon.
 */
export function readHomeLinks(value: unknown, builtIn: readonly HomeLink[] = []): HomeLink[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((entry) => {
    const MenuTitle = textOnly(entry.MenuTitle);
    const fallback = findHomeLinkIn(builtIn, MenuTitle);
    const background = textOnly(entry.IconBackground).trim();
    const icon = textOnly(entry.FAIconClass).trim();
    return {
      DisplayTitle: textOnly(entry.DisplayTitle),
      MenuTitle,
      MenuLink: textOnly(entry.MenuLink),
      IconBackground: background === '' || isCssColour(background) ? background : fallback.IconBackground,
      FAIconClass: icon === '' || isIconClass(icon) ? icon : fallback.FAIconClass,
      ActivityName: textOnly(entry.ActivityName),
      OpenExternal: entry.OpenExternal === true,
    };
  });
}

/** The first record whose MenuTitle equals the text exactly, or a new empty record. */
export function findHomeLinkIn(table: readonly HomeLink[], menuTitle: string): HomeLink {
  return table.find((entry) => entry.MenuTitle === menuTitle) ?? { ...EMPTY_HOME_LINK };
}

/** Every slot resolved from the table. */
export function resolveHomeLinkSlots(table: readonly HomeLink[]): HomeLinkSlots {
  const slots = {} as HomeLinkSlots;
  for (const [slot, menuTitle] of HOME_LINK_SLOTS) slots[slot] = findHomeLinkIn(table, menuTitle);
  return slots;
}
