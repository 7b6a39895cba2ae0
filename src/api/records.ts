/** The JSON body of every server reply. */
export interface ReplyEnvelope<T = unknown> {
  Success: boolean;
  ResultObject?: T;
  Message?: string;
}

/** What a service operation hands to its completion callback. */
export interface ResultRecord<T = unknown> {
  /** True only when a reply arrived whose Success is true. */
  Success: boolean;
  /** Present only on success. */
  data?: T;
  /** Present only when the request failed (recorded by some calls only). */
  Error?: unknown;
}

/** Body of an activity log call. */
export interface ActivityRecord {
  ActivityType: string;
  Activity: string;
}

export type Completion<T = unknown> = (result: ResultRecord<T>) => void;
