import {
  bookMarkAds,
  bookMarkBranch,
  bookMarkStylist,
  unBookMarkAds,
  unBookMarkBranch,
  unBookMarkStylist,
} from './apiController';
import type { OnFailed } from './requestCore';

export type BookmarkKind = 'branch' | 'stylist' | 'advertisement';

type Send = (id: number, onFailed: OnFailed) => Promise<boolean>;

const operations: Record<BookmarkKind, { add: Send; remove: Send }> = {
  branch: { add: bookMarkBranch, remove: unBookMarkBranch },
  stylist: { add: bookMarkStylist, remove: unBookMarkStylist },
  advertisement: { add: bookMarkAds, remove: unBookMarkAds },
};

/** The last request queued for each record; a record's next request waits for it. */
const tails = new Map<string, Promise<boolean>>();

/**
 * Sends one bookmark change for a record. Changes for the same record go out one after another,
 * each once the previous one has answered: sent side by side they could arrive out of order and
 * leave the backend holding the opposite of the mark. Callers do not wait for it.
 */
export function sendBookmark(
  kind: BookmarkKind,
  id: number,
  bookmarked: boolean,
  onFailed: OnFailed,
): Promise<boolean> {
  const key = `${kind}:${id}`;
  const op = bookmarked ? operations[kind].add : operations[kind].remove;
  const run = () => op(id, onFailed);
  const next = (tails.get(key) ?? Promise.resolve(true)).then(run, run);
  tails.set(key, next);
  const forget = () => {
    if (tails.get(key) === next) tails.delete(key);
  };
  next.then(forget, forget);
  return next;
}

export interface Bookmarkable {
  id: number | null;
  subscribe: boolean | null;
}

/**
 * A tap on a record's mark: the flag flips at once, and the request the old flag calls for
 * (remove when it was set, add otherwise) is queued behind the record's earlier ones.
 */
export function toggleBookmark(
  kind: BookmarkKind,
  record: Bookmarkable,
  onFailed: OnFailed,
): Promise<boolean> {
  const wasSet = record.subscribe === true;
  record.subscribe = !wasSet;
  if (record.id == null) return Promise.resolve(false);
  return sendBookmark(kind, record.id, !wasSet, onFailed);
}
