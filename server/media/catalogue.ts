/*
 * Builds the in-memory set of pictures and films that the server hands out. Pictures are drawn
 * from the design tables by renderPicture, while films are read whole from this module's own
 * directory. The result is made on the first call and kept in a module variable, so later calls
 * return the same maps, and a change to one of them is seen by all callers.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPicture, type PictureDesign } from './pictures.js';

export interface MediaFile {
  body: Buffer;
  contentType: string;
}

const MEDIA_DIR = path.dirname(fileURLToPath(import.meta.url));

/** Pictures of feed posts and rewards, served under /media/. */
export const POST_PICTURES: Record<string, PictureDesign> = {
  'fresh-produce.png': { label: 'FRESH\nPRODUCE', from: [46, 125, 50], to: [174, 213, 129] },
  'bakery.png': { label: 'BAKERY', from: [191, 54, 12], to: [255, 183, 77] },
  'deli.png': { label: 'DELI', from: [183, 28, 28], to: [239, 154, 154] },
  'fruit-basket.png': { label: 'FRUIT\nBASKET', from: [245, 127, 23], to: [255, 241, 118] },
  'weekend-sale.png': { label: 'WEEKEND\nSALE', from: [74, 20, 140], to: [206, 147, 216] },
  'wine-tasting.png': { label: 'WINE\nTASTING', from: [80, 0, 40], to: [194, 24, 91] },
  'coffee-corner.png': { label: 'COFFEE\nCORNER', from: [62, 39, 35], to: [161, 136, 127] },
  'store-event.png': { label: 'STORE\nEVENT', from: [1, 87, 155], to: [129, 212, 250] },
  'community-garden.png': { label: 'COMMUNITY\nGARDEN', from: [27, 94, 32], to: [128, 203, 196] },
  'school-drive.png': { label: 'SCHOOL\nDRIVE', from: [13, 71, 161], to: [255, 213, 79] },
  'fun-run.png': { label: 'FUN RUN', from: [230, 81, 0], to: [255, 204, 128] },
  'reward-coffee.png': { label: 'FREE\nCOFFEE', from: [78, 52, 46], to: [255, 204, 128] },
  'reward-croissant.png': { label: 'EARLY BIRD\nCROISSANT', from: [255, 143, 0], to: [255, 236, 179] },
  'reward-bread-roll.png': { label: 'FREE\nBREAD ROLL', from: [141, 110, 99], to: [255, 224, 178] },
  'reward-ice-cream.png': { label: '2X\nICE CREAM', from: [0, 131, 143], to: [248, 187, 208] },
  'reward-birthday.png': { label: 'HAPPY\nBIRTHDAY', from: [136, 14, 79], to: [255, 171, 145] },
  'reward-flash-deal.png': { label: 'FLASH DEAL', from: [33, 33, 33], to: [255, 87, 34] },
};

/** Pictures of the specials, served under /BelmoroSite/SpecialImages/. */
export const SPECIAL_PICTURES: Record<string, PictureDesign> = {
  'white-bread.png': { label: 'WHITE\nBREAD', from: [255, 160, 0], to: [255, 248, 225] },
  'full-cream-milk.png': { label: 'MILK 2L', from: [21, 101, 192], to: [227, 242, 253] },
  'chicken-braai-pack.png': { label: 'BRAAI\nPACK', from: [191, 54, 12], to: [255, 204, 188] },
  'bananas.png': { label: 'BANANAS', from: [249, 168, 37], to: [255, 253, 231] },
  'coffee-beans.png': { label: 'COFFEE\nBEANS', from: [62, 39, 35], to: [215, 204, 200] },
};

/**
 * Two maps, each keyed by bare file name, so a post picture and a special may bear the same name
 * without one replacing the other.
 */
export interface MediaCatalogue {
  media: Map<string, MediaFile>;
  specials: Map<string, MediaFile>;
}

/**
 * Keys are matched exactly as path.extname returns them, with the dot and in lower case: a file
 * ending in .MP4 finds no entry.
 */
const CONTENT_TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.png': 'image/png' };

let cached: MediaCatalogue | undefined;

/**
 * Renders the seed pictures once per process and picks up the films kept beside
 * this file. Only names listed here can be served, so a request path never
 * reaches the file system.
 */
export function mediaCatalogue(): MediaCatalogue {
  if (cached) return cached;
  const media = new Map<string, MediaFile>();
  for (const [name, design] of Object.entries(POST_PICTURES)) {
    media.set(name, { body: renderPicture(design), contentType: 'image/png' });
  }
  // Without the directory the catalogue simply has no films; the drawn pictures do not depend on
  // it.
  if (existsSync(MEDIA_DIR)) {
    for (const name of readdirSync(MEDIA_DIR)) {
      const contentType = CONTENT_TYPES[path.extname(name)];
      // Only films are taken from disk. A .png lying in the directory is passed over, so it cannot
      // replace a drawn picture of the same name.
      if (contentType === 'video/mp4') media.set(name, { body: readFileSync(path.join(MEDIA_DIR, name)), contentType });
    }
  }
  const specials = new Map<string, MediaFile>();
  for (const [name, design] of Object.entries(SPECIAL_PICTURES)) {
    // Width and height come after the spread so that they win over the design's own, which makes
    // each special 320 by 320.
    specials.set(name, { body: renderPicture({ ...design, width: 320, height: 320 }), contentType: 'image/png' });
  }
  // Stored only once both maps are complete: if drawing or reading throws, the next call starts
  // again instead of returning half a catalogue.
  cached = { media, specials };
  return cached;
}
