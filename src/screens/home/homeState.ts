import type { PostRecord } from '../../api/posts';
import type { ResultRecord } from '../../api/records';
import { isRecord } from '../../state/jsonValues';
import type { HomeLink, HomeLinkSlots } from './homeLinks';

/** One special, as getSpecials hands it over; any field may be missing from a faulty server. */
export interface SpecialsItem {
  SpecialsItemID?: number | string;
  Description?: string;
  /** File name of the picture under SpecialImagesBaseUrl. */
  SpecialImageName?: string;
  SellingPrice?: string | number;
  ShowEndDate?: boolean;
  SpecialEndDate?: string;
  AvailabilityTag?: string;
  ProductURL?: string;
}

/** One notification, as getNotifications hands it over. */
export interface NotificationItem {
  Title?: string;
  /** Markup: sanitise before rendering. */
  MessageBody?: string;
  /** "DD/MM/YYYY HH:mm:ss" from the server. */
  SentDateTime?: string;
}

/** Options of the featured slides. */
export const SLIDE_OPTIONS = Object.freeze({ rewind: true, autoplay: true, arrows: false, speed: 3000 } as const);
export type SlideOptions = typeof SLIDE_OPTIONS;

/** The counts on the tiles and the bell, and the notifications the bell counts. */
export interface BadgeState {
  /** "My Rewards" posts; badge of the Rewards tile. */
  rewardsCount: number;
  /** New "Inner Circle" posts; badge of the Our Community tile. */
  communityPostCount: number;
  /** New "Social Media" posts; badge of the Social Media Feed tile. */
  socialPostCount: number;
  notifications: NotificationItem[];
  unreadNotificationCount: number;
}

/** The marketing consent of the settings popup. */
export interface ConsentState {
  /** The consent switch. */
  allowMarketing: boolean;
  /** A consent save is running: Save shows its spinner and refuses a second save. */
  savingMarketing: boolean;
}

export interface HomeState extends HomeLinkSlots, BadgeState, ConsentState {
  isOffline: boolean;
  specials: SpecialsItem[];
  featuredItems: PostRecord[];
  /** The first featured list has not arrived: the slides keep their place. */
  featuredPending: boolean;
  selectedFeaturedItem: Partial<PostRecord>;
  featuredPopupOpen: boolean;
  /** The table the 13 link slots are resolved from. */
  homeLinkTable: HomeLink[];
  slideOptions: SlideOptions;
  /** LocalStore DeviceToken, read once when the screen is built; shown in the settings popup. */
  deviceToken: string;
}

/** The part of the home screen's state one of its modules reads and writes. */
export interface StateSlice<T> {
  get(): T;
  set(partial: Partial<T>): void;
}

/** The records of a successful list reply; anything else is an empty list. */
export function recordsOf<T>(result: ResultRecord<unknown> | undefined): T[] {
  if (result?.Success !== true || !Array.isArray(result.data)) return [];
  return result.data.filter(isRecord) as T[];
}
