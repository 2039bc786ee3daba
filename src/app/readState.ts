// Which notifications the signed-in customer has opened, kept on the device (the backend keeps
// no read state). Stored with the customer it belongs to, so that another account on the device
// starts with everything unread; the session's end drops it. Ids of rows gone from the latest
// list are pruned, so the record stays as small as the list.
import { READ_NOTIFICATIONS_KEY, constant } from './constant';
import { preferences } from '../device/preferences/preferences';
import { Listeners } from '../kit/listeners';

export interface Listed {
  id: number | null;
}

const changes = new Listeners();

/** Called after every change of the read ids (a row opened, all marked, a prune). */
export const onReadChange = changes.subscribe;

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

async function readKept(customer: number): Promise<Set<number>> {
  let text: string | null;
  try {
    text = await preferences.getItem(READ_NOTIFICATIONS_KEY);
  } catch {
    return new Set();
  }
  try {
    const json = JSON.parse(text ?? 'null') as { customer?: unknown; ids?: unknown } | null;
    if (json?.customer !== customer || !Array.isArray(json.ids)) return new Set();
    return new Set(json.ids.filter(isId));
  } catch {
    return new Set();
  }
}

// Changes run one after another, so an opened row and a prune never undo each other.
let queue: Promise<unknown> = Promise.resolve();

function change(update: (ids: Set<number>) => Set<number>): Promise<ReadonlySet<number>> {
  const run = async (): Promise<ReadonlySet<number>> => {
    const customer = constant.customerId;
    if (customer === null) return new Set();
    const before = await readKept(customer);
    const after = update(new Set(before));
    const same = after.size === before.size && [...after].every((id) => before.has(id));
    if (!same) {
      try {
        const ids = [...after].sort((a, b) => a - b);
        await preferences.setItem(READ_NOTIFICATIONS_KEY, JSON.stringify({ customer, ids }));
      } catch (error) {
        console.warn(
          'Could not keep the read notifications:',
          error instanceof Error ? error.name : '',
        );
      }
      changes.emit();
    }
    return after;
  };
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

/** The ids the signed-in customer has opened; none when signed out or the store fails. */
export function readIds(): Promise<ReadonlySet<number>> {
  return change((ids) => ids);
}

/** Marks rows as opened; rows without an id are left out. */
export function markRead(
  ids: readonly (number | null | undefined)[],
): Promise<ReadonlySet<number>> {
  return change((read) => {
    for (const id of ids) if (isId(id)) read.add(id);
    return read;
  });
}

/**
 * Keeps only the ids the latest list still holds, and those newer than all of its rows (opened
 * from a push while the list was on its way). Answers the read ids left.
 */
export function pruneRead(latest: readonly Listed[]): Promise<ReadonlySet<number>> {
  const listed = new Set(latest.map((n) => n.id).filter(isId));
  const newest = Math.max(0, ...listed);
  return change((read) => new Set([...read].filter((id) => listed.has(id) || id > newest)));
}

/** Whether a row counts as unread: one without an id never does. */
export function isUnread(row: Listed, read: ReadonlySet<number>): boolean {
  return isId(row.id) && !read.has(row.id);
}

export function unreadCount(rows: readonly Listed[], read: ReadonlySet<number>): number {
  return rows.filter((n) => isUnread(n, read)).length;
}
