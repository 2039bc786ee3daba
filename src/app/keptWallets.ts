// The last wallet list a fetch returned, kept in the preference store so that My Wallet, its QR
// code and each wallet's latest transactions still show at a counter without a network. Only
// what those screens need is kept (no token, no e-mail), with the customer it belongs to; the
// session's end, a new sign-in and a start without a session drop it.
import { KEPT_WALLETS_KEY, constant } from './constant';
import { secureStore } from '../device/secureStore/secureStore';
import { Wallet, WalletHistory } from '../api/model/wallet';

export interface KeptWallets {
  /** When the list was fetched, in ms since the epoch. */
  at: number;
  wallets: Wallet[];
}

/** How many of a wallet's transactions are kept, newest first as the backend sends them. */
export const KEPT_ROWS = 100;

/** A kept transaction, in the backend's own shape, so that it reads back through its decoder. */
interface KeptRow {
  type: string | null;
  symbol: boolean | null;
  created_at: string | null;
  amount_v2: string | null;
}

interface KeptCard {
  id: number;
  userId: number;
  balance: number | null;
  branchName: string | null;
  address: string | null;
  isVip: boolean;
  rows: KeptRow[];
  /** Whether the wallet had more transactions than were kept. */
  cut: boolean;
}

const store = () => constant._prefs ?? secureStore;

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

/** What a wallet read back from the kept list carries, for its screens to say so. */
export interface KeptMark {
  /** When it was fetched, in ms since the epoch. */
  at: number;
  /** Whether it had more transactions than were kept. */
  cut: boolean;
}

const marks = new WeakMap<Wallet, KeptMark>();

/** The mark of a wallet read back from the kept list; null for one fresh from the backend. */
export function keptMark(wallet: Wallet): KeptMark | null {
  return marks.get(wallet) ?? null;
}

function card(wallet: Wallet): KeptCard | null {
  if (wallet.id == null || wallet.userId == null) return null;
  const all = (wallet.transactions ?? []).filter((t): t is WalletHistory => t !== null);
  return {
    id: wallet.id,
    userId: wallet.userId,
    balance: wallet.balance,
    branchName: wallet.branchName,
    address: wallet.address,
    isVip: wallet.isVip,
    rows: all.slice(0, KEPT_ROWS).map((t) => ({
      type: t.type,
      symbol: t.symbol,
      created_at: t.createdAtText,
      amount_v2: t.amountV2,
    })),
    cut: all.length > KEPT_ROWS,
  };
}

/** A kept row through the transaction decoder; null for one that does not read back. */
function fromRow(json: unknown): WalletHistory | null {
  try {
    return WalletHistory.fromJson(json);
  } catch {
    return null;
  }
}

function fromCard(json: unknown, owner: number, at: number): Wallet | null {
  if (typeof json !== 'object' || json === null) return null;
  const c = json as Record<string, unknown>;
  const balanceOk = c.balance === null || (typeof c.balance === 'number' && isFinite(c.balance));
  if (!isInt(c.id) || c.userId !== owner || !balanceOk) return null;
  if (!isTextOrNull(c.branchName) || !isTextOrNull(c.address) || typeof c.isVip !== 'boolean')
    return null;
  if (!Array.isArray(c.rows) || c.rows.length > KEPT_ROWS || typeof c.cut !== 'boolean')
    return null;
  const rows = c.rows.map(fromRow);
  if (rows.some((r) => r === null)) return null;
  const wallet = Object.assign(new Wallet(), {
    id: c.id,
    userId: c.userId,
    balance: c.balance as number | null,
    branchName: c.branchName as string | null,
    address: c.address as string | null,
    isVip: c.isVip,
    transactions: rows,
  });
  marks.set(wallet, { at, cut: c.cut });
  return wallet;
}

/**
 * Keeps a fetched list for the signed-in customer; a list holding another customer's wallet, or
 * no signed-in customer, keeps nothing (and drops what was kept).
 */
export async function keepWallets(
  list: readonly (Wallet | null)[],
  at = Date.now(),
): Promise<void> {
  const owner = constant.customerId;
  const cards = list.filter((w): w is Wallet => w !== null).map(card);
  const valid = owner !== null && cards.every((c) => c !== null && c.userId === owner);
  const text = valid ? JSON.stringify({ owner, at, cards }) : '';
  try {
    await store().setItem(KEPT_WALLETS_KEY, text);
  } catch (error) {
    console.warn('Could not keep the wallet list:', error instanceof Error ? error.name : '');
  }
}

/** The whole kept record, of whichever customer; null when there is none or it does not read back. */
async function readKept(): Promise<(KeptWallets & { owner: number }) | null> {
  let text: string | null;
  try {
    text = await store().getItem(KEPT_WALLETS_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const kept = json as Record<string, unknown>;
  const { owner, at } = kept;
  if (!isInt(owner) || !isInt(at) || !Array.isArray(kept.cards)) return null;
  const wallets = kept.cards.map((c) => fromCard(c, owner, at));
  if (wallets.some((w) => w === null)) return null;
  return { owner, at, wallets: wallets as Wallet[] };
}

/** The kept list of the signed-in customer; null when there is none or it does not read back. */
export async function keptWallets(): Promise<KeptWallets | null> {
  const owner = constant.customerId;
  if (owner === null) return null;
  const kept = await readKept();
  if (!kept || kept.owner !== owner) return null;
  return { at: kept.at, wallets: kept.wallets };
}

/**
 * The customer whose cards are kept, when they read back and hold at least one card. The record
 * only ever belongs to the stored session: sign-ins and starts without a session drop it.
 */
export async function keptOwner(): Promise<number | null> {
  const kept = await readKept();
  return kept && kept.wallets.length > 0 ? kept.owner : null;
}

/** The kept card of one wallet of the signed-in customer, for a link to its screens. */
export async function keptWallet(id: number): Promise<Wallet | null> {
  return (await keptWallets())?.wallets.find((w) => w.id === id) ?? null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in the phone's own time zone. */
export function keptTime(at: number): string {
  const d = new Date(at);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}
