// What the two reward claim routes read their request with
// (routes/socialmedia.ts); the rewards' test controls are in
// testControls/rewards.ts.
const MAX_POST_ID = 2147483647;

/**
 * Path of the two claim routes: one post number in plain digits. Read as a
 * text, so that no coercion turns "1e400" into Infinity or "1.5" into a post.
 */
export const claimParams = {
  type: 'object',
  additionalProperties: false,
  required: ['PostID'],
  properties: { PostID: { type: 'string', pattern: '^(0|[1-9][0-9]{0,9})$' } },
} as const;

/** The post number of a claim route, or null when it is beyond any post. */
export function claimPostId(params: { PostID: string }): number | null {
  const id = Number(params.PostID);
  return Number.isSafeInteger(id) && id >= 0 && id <= MAX_POST_ID ? id : null;
}

/**
 * The claim carries nothing but its path: the app posts an empty object.
 * No properties at all, whether the validator drops unknown ones or not.
 */
export const claimBody = { type: 'object', additionalProperties: false, maxProperties: 0 } as const;
