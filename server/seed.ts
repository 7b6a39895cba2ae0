/*
 * Holds the demo content and writes it into the posts, specials, notifications and prices tables.
 * Two short template lists are repeated in turn to fill two feeds, while rewards, offers, notices
 * and prices get one row for each entry. Every timestamp is reckoned back from the now that the
 * caller passes, so the content is fresh whenever the tables are filled. Reward periods and offer
 * end dates are stored as offsets instead and worked out by the routes on each request. The order
 * of the arrays matters, since it decides the ages of posts and which of them are featured.
 */
import type Database from 'better-sqlite3';

const MINUTE = 60_000;
/**
 * In seconds, unlike MINUTE, because reward periods are stored as seconds from their anchor.
 */
const DAY_SECONDS = 86_400;

type MediaType = 'photo' | 'video' | 'text';

interface FeedTemplate {
  media: MediaType;
  file?: string;
  text: string;
  url?: string;
}

/**
 * Thirteen entries, so 65 posts go through the list five times. The first photo, text and video
 * here become the featured posts, because the start of the list is the newest.
 */
const SOCIAL_TEMPLATES: FeedTemplate[] = [
  {
    media: 'photo',
    file: 'fresh-produce.png',
    text: 'Fresh from the farm this morning: crisp lettuce, ripe tomatoes and sweet peppers.',
    url: '/site-demo/fresh-produce/',
  },
  { media: 'text', text: 'We open at 7am on public holidays too. See you there!' },
  { media: 'video', file: 'store-clip.mp4', text: 'A quick look at our new bakery counter.' },
  { media: 'photo', file: 'bakery.png', text: 'Hot cross buns straight out of the oven, every morning until Easter.' },
  {
    media: 'photo',
    file: 'deli.png',
    text: 'Our deli team sliced over 300 kg of ham this week. Thank you for your support!',
  },
  { media: 'text', text: 'Tip of the week: keep bananas away from other fruit to slow down ripening.' },
  {
    media: 'photo',
    file: 'fruit-basket.png',
    text: 'Build your own fruit basket at the front of the store.',
    url: '/shop-demo/fruit-baskets/',
  },
  { media: 'video', file: 'pattern-clip.mp4', text: 'Behind the scenes: how our shelves get stocked overnight.' },
  {
    media: 'photo',
    file: 'weekend-sale.png',
    text: 'The weekend sale starts on Friday. Browse the specials in the app.',
    url: '/shop-demo/specials/',
  },
  {
    media: 'photo',
    file: 'wine-tasting.png',
    text: 'Wine tasting on Saturday from 10am. Over 18s only, please drink responsibly.',
  },
  { media: 'text', text: 'Parking is free for the first two hours with any purchase.' },
  { media: 'photo', file: 'coffee-corner.png', text: 'The coffee corner now serves oat milk flat whites.' },
  {
    media: 'photo',
    file: 'store-event.png',
    text: 'Kids colouring competition: entries close at the end of the month.',
    url: '/site-demo/competition/',
  },
];

const COMMUNITY_TEMPLATES: FeedTemplate[] = [
  { media: 'photo', file: 'community-garden.png', text: 'Our community garden harvested its first crop of spinach.' },
  { media: 'text', text: 'Thank you to everyone who donated to the winter blanket drive.' },
  {
    media: 'photo',
    file: 'school-drive.png',
    text: 'Stationery drive for the local primary school: drop-off box at the tills.',
    url: '/site-demo/school-drive/',
  },
  { media: 'video', file: 'store-clip.mp4', text: 'Meet the volunteers who pack our food parcels every Thursday.' },
  {
    media: 'photo',
    file: 'fun-run.png',
    text: 'Sign up for the 5 km fun run in aid of the children’s home.',
    url: '/site-demo/fun-run/',
  },
  { media: 'text', text: 'Inner Circle members: the next coffee morning is on Wednesday at 9am.' },
];

interface RewardSeed {
  /**
   * Only 'Hurry' can be claimed; both kinds are stored in the 'My Rewards' feed.
   */
  postType: 'Hurry' | 'My Rewards';
  name: string;
  media: MediaType;
  file: string;
  overlay: string;
  expire: string;
  text: string;
  url: string;
  /**
   * Claims allowed for each customer; 0 makes the claim route answer that the reward is no longer
   * available.
   */
  units: number;
  /**
   * start and end are seconds from the anchor and may be negative; null lets the reward be claimed
   * at any time.
   */
  window: { anchor: 'day' | 'now'; start: number; end: number } | null;
  validForMinutes: number;
  barcode: string;
  /**
   * Rank among the featured posts; seed gives 1 to 3 to social media posts, so 4 comes after them.
   */
  featured?: number;
}

/**
 * Between them the entries cover an all-day period, one already over, no period, two claims for
 * each customer, none left, and a message that can't be claimed. Each entry is stored an hour
 * older than the one before, so the feed, newest first, lists them in this order.
 */
const REWARDS: RewardSeed[] = [
  {
    postType: 'Hurry',
    name: 'Free Coffee',
    media: 'photo',
    file: 'reward-coffee.png',
    overlay: '<b>FREE</b> coffee today!',
    expire: 'Claim it any time <i>before closing</i>.',
    text: 'Enjoy a <b>free regular coffee</b> from the coffee corner.<br>One per customer.',
    url: '',
    units: 1,
    window: { anchor: 'day', start: 0, end: DAY_SECONDS - 1 },
    validForMinutes: 15,
    barcode: 'HURRY-COFFEE-0001',
    featured: 4,
  },
  {
    postType: 'Hurry',
    name: 'Early Bird Croissant',
    media: 'photo',
    file: 'reward-croissant.png',
    overlay: 'Early bird <b>croissant</b>',
    expire: 'Only for the early birds.',
    text: 'A butter croissant on us, for the first customers of the day.',
    url: '',
    units: 1,
    // Ended an hour before whenever it is asked for, so it is never claimable.
    window: { anchor: 'now', start: -2 * 3600, end: -3600 },
    validForMinutes: 15,
    barcode: 'HURRY-CROISSANT-0002',
  },
  {
    postType: 'Hurry',
    name: 'Free Bread Roll',
    media: 'photo',
    file: 'reward-bread-roll.png',
    overlay: 'A <b>free</b> bread roll',
    expire: '',
    text: 'Pick a bread roll of your choice at the bakery counter.',
    url: '/site-demo/bakery/',
    units: 1,
    window: null,
    validForMinutes: 15,
    barcode: 'HURRY-ROLL-0003',
  },
  {
    postType: 'Hurry',
    name: 'Double Ice Cream',
    media: 'photo',
    file: 'reward-ice-cream.png',
    overlay: 'Ice cream <b>twice</b>!',
    expire: 'Two cones per customer.',
    text: 'Claim a single-scoop cone, then come back for a second one.',
    url: '',
    units: 2,
    window: null,
    validForMinutes: 30,
    barcode: 'HURRY-ICECREAM-0004',
  },
  {
    postType: 'Hurry',
    name: 'Deli Tasting',
    media: 'video',
    file: 'store-clip.mp4',
    overlay: 'Deli <b>tasting</b> plate',
    expire: '',
    text: 'A tasting plate of three cheeses at the deli.',
    url: '',
    units: 1,
    window: null,
    validForMinutes: 20,
    barcode: 'HURRY-DELI-0005',
  },
  {
    postType: 'Hurry',
    name: 'Flash Deal',
    media: 'photo',
    file: 'reward-flash-deal.png',
    overlay: 'Flash deal: <b>sold out</b>',
    expire: '',
    text: 'This flash deal has been fully claimed. Watch this space for the next one.',
    url: '',
    units: 0,
    window: null,
    validForMinutes: 15,
    barcode: 'HURRY-FLASH-0006',
  },
  {
    postType: 'My Rewards',
    name: '',
    media: 'photo',
    file: 'reward-birthday.png',
    // Only timed rewards show a headline, so the app must ignore this one.
    overlay: 'Happy birthday!',
    expire: '',
    text: '<b>Happy birthday</b> from all of us!<br>Show this message at the info desk for a slice of cake.',
    url: '/site-demo/birthday-club/',
    units: 0,
    window: null,
    validForMinutes: 0,
    barcode: '',
  },
];

/**
 * Prices are text such as 'R 14.99' or plain numbers, and the offers route hands on what the row
 * holds without formatting it. showEnd is 1 or 0 because better-sqlite3 binds no booleans.
 */
const SPECIALS = [
  {
    description: 'White Bread 700g',
    image: 'white-bread.png',
    price: 'R 14.99',
    showEnd: 1,
    days: 3,
    tag: 'In store only',
    product: '/shop-demo/product/white-bread/',
  },
  {
    description: 'Full Cream Milk 2L',
    image: 'full-cream-milk.png',
    price: 32.99,
    showEnd: 1,
    days: 5,
    tag: '',
    product: '/shop-demo/product/full-cream-milk/',
  },
  {
    description: 'Chicken Braai Pack 1kg',
    image: 'chicken-braai-pack.png',
    price: 'R 89.99',
    showEnd: 0,
    days: 10,
    tag: 'Limited stock',
    product: '/shop-demo/product/braai-pack/',
  },
  {
    description: 'Bananas per kg',
    image: 'bananas.png',
    price: 19.99,
    showEnd: 1,
    days: 2,
    tag: 'Online & in store',
    product: '/shop-demo/product/bananas/',
  },
  {
    description: 'Coffee Beans 250g',
    image: 'coffee-beans.png',
    price: 'R 74.95',
    showEnd: 1,
    days: 7,
    tag: 'Online only',
    product: '/shop-demo/product/coffee-beans/',
  },
  {
    description: 'Homemade Rusks 500g',
    image: '',
    price: 'R 45.00',
    showEnd: 1,
    days: 4,
    tag: 'Local maker',
    product: '',
  },
];

/**
 * The bodies hold HTML. The {{site}} mark is stored as written; seed puts nothing in its place.
 */
const NOTIFICATIONS = [
  { title: 'Store hours', body: 'We are open <b>7am to 8pm</b> every day this week.', minutesAgo: 30 },
  {
    title: 'Your reward is waiting',
    body: 'Claim a <b>free coffee</b> at the till today.<br><i>One per customer.</i>',
    minutesAgo: 180,
  },
  {
    title: 'Weekend specials are live',
    body: 'Fresh deals on meat and produce.<br><a href="{{site}}/shop-demo/specials/">See all specials</a>',
    minutesAgo: 26 * 60,
  },
  {
    title: 'Welcome to the app',
    body: '<b>Thank you</b> for joining Orvel Corvane.<br>Look out for our weekly specials and rewards.',
    minutesAgo: 3 * 24 * 60,
  },
];

/**
 * Some barcodes carry a blank, +, %, # or &, which have to be encoded in a query string. None has
 * blanks at its ends: the pricelist route trims what it is asked for, so such an entry could never
 * be found. For weighed goods the price is that of the whole pack: 0.63 kg of bananas at 19.99 per
 * kg is 12.59. The others have weight 0.
 */
export const PRICE_LIST = [
  { barcode: '6001234567890', description: 'Full Cream Milk 2L', price: 32.99, weight: 0 },
  { barcode: '6009876543210', description: 'White Bread 700g', price: 14.99, weight: 0 },
  { barcode: '5000112637922', description: 'Sparkling Water 500ml', price: 9.99, weight: 0 },
  { barcode: '600 1234', description: 'Rooibos Tea 80s', price: '42.50', weight: 0 },
  { barcode: 'DELI+5%#2', description: 'Deli Olives 250g', price: 54.95, weight: 0 },
  { barcode: 'BAKERY&CO-1', description: 'Seeded Sourdough', price: 38.4, weight: 0.64 },
  { barcode: '2100345000123', description: 'Bananas', price: 12.59, weight: 0.63 },
  { barcode: '2100777000456', description: 'Beef Mince', price: 71.96, weight: 0.514 },
];

/** Number of seeded social media posts: enough for three pages of 30. */
export const SOCIAL_POST_COUNT = 65;
export const COMMUNITY_POST_COUNT = 12;

/** Fills the content tables; customers and everything they own start empty. */
export function seed(db: Database.Database, now: number): void {
  // Every name in VALUES has to be bound on each run, or better-sqlite3 throws; plain posts get
  // the ones they don't use from plainPost.
  const insertPost = db.prepare(`
    INSERT INTO posts (feed, post_type, media_type, media_file, content_text, external_url, added_at, seed_thumbs,
      featured_rank, hurry_name, hurry_overlay_text, hurry_expire_text, hurry_units, window_anchor, window_start_s,
      window_end_s, valid_for_minutes, hurry_barcode)
    VALUES (@feed, @postType, @media, @file, @text, @url, @addedAt, @thumbs, @featured, @name, @overlay, @expire,
      @units, @anchor, @start, @end, @validFor, @barcode)`);

  // Spread first into a row, so that fields written after it win, as featured does for social
  // media posts. The null anchor, start and end mean no claim period.
  const plainPost = {
    featured: null,
    name: '',
    overlay: '',
    expire: '',
    units: 0,
    anchor: null,
    start: null,
    end: null,
    validFor: 0,
    barcode: '',
  };
  // Ranks still to be given out, by media kind; an entry is removed once a post has taken it.
  const featuredSocial = new Map<MediaType, number>([
    ['photo', 1],
    ['video', 2],
    ['text', 3],
  ]);

  for (let i = 0; i < SOCIAL_POST_COUNT; i++) {
    const t = SOCIAL_TEMPLATES[i % SOCIAL_TEMPLATES.length]!;
    // The newest post of each media kind is featured on the home screen.
    const featured = featuredSocial.get(t.media) ?? null;
    // Has to follow the get: the next post of this kind then finds nothing and is stored with
    // null.
    featuredSocial.delete(t.media);
    // Posts lie 300 minutes apart, from 20 minutes old for #Post65 to 20 + 64 * 300 = 19,220
    // minutes, about 13 days, for #Post1. The remainder keeps the thumbs within 0 to 22: i = 4
    // gives 28 % 23 = 5.
    insertPost.run({
      ...plainPost,
      feed: 'Social Media',
      postType: 'Social Media',
      media: t.media,
      file: t.file ?? '',
      text: `${t.text}\n#OrvelCorvane #Post${SOCIAL_POST_COUNT - i}`,
      url: t.url ?? '',
      addedAt: now - (20 + i * 300) * MINUTE,
      thumbs: (i * 7) % 23,
      featured,
    });
  }

  for (let i = 0; i < COMMUNITY_POST_COUNT; i++) {
    const t = COMMUNITY_TEMPLATES[i % COMMUNITY_TEMPLATES.length]!;
    // Eight hours apart, starting 45 minutes back; i = 11 is 5,325 minutes old. Thumbs stay within
    // 0 to 10, and featured stays null.
    insertPost.run({
      ...plainPost,
      feed: 'Inner Circle',
      postType: 'Inner Circle',
      media: t.media,
      file: t.file ?? '',
      text: `${t.text}\n#InnerCircle${COMMUNITY_POST_COUNT - i}`,
      url: t.url ?? '',
      addedAt: now - (45 + i * 480) * MINUTE,
      thumbs: (i * 5) % 11,
    });
  }

  REWARDS.forEach((r, i) => {
    // A null window becomes three nulls, which claimWindow reads as no limit. The ?? keeps a start
    // of 0, where || would turn it into null and drop the period of Free Coffee.
    insertPost.run({
      feed: 'My Rewards',
      postType: r.postType,
      media: r.media,
      file: r.file,
      text: r.text,
      url: r.url,
      addedAt: now - (30 + i * 60) * MINUTE,
      thumbs: 0,
      featured: r.featured ?? null,
      name: r.name,
      overlay: r.overlay,
      expire: r.expire,
      units: r.units,
      anchor: r.window?.anchor ?? null,
      start: r.window?.start ?? null,
      end: r.window?.end ?? null,
      validFor: r.validForMinutes,
      barcode: r.barcode,
    });
  });

  const insertSpecial = db.prepare(`
    INSERT INTO specials (description, image_name, selling_price, show_end_date, ends_in_days, availability_tag, product_path)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // Bound by position, so the arguments must keep the order of the column list above.
  for (const s of SPECIALS) insertSpecial.run(s.description, s.image, s.price, s.showEnd, s.days, s.tag, s.product);

  const insertNotification = db.prepare('INSERT INTO notifications (title, body, sent_at) VALUES (?, ?, ?)');
  for (const n of NOTIFICATIONS) insertNotification.run(n.title, n.body, now - n.minutesAgo * MINUTE);

  const insertPrice = db.prepare('INSERT INTO prices (barcode, description, price, weight) VALUES (?, ?, ?, ?)');
  for (const p of PRICE_LIST) insertPrice.run(p.barcode, p.description, p.price, p.weight);
}
