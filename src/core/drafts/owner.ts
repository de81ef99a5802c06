// Whose drafts and kept replies these are: small enough for the first load,
// where the offline wrapper needs it, without the drafts' own code.

/** the owner of the sign-in, registration and reset drafts, typed before anyone signed in */
export const GUEST = 'guest';

/** Whose drafts a form keeps: the signed-in user's (by id, else by name), or the guest's. */
export function draftOwner(user: Record<string, unknown> | undefined): string {
  const token = user?.rtNews;
  if (typeof token !== 'string' || token === '') return GUEST;
  for (const id of [user?.userId, user?.userName]) {
    if ((typeof id === 'string' && id !== '') || typeof id === 'number') return `u:${id}`;
  }
  return GUEST;
}
