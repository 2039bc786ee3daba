// The last wallet list a fetch returned, kept in the preference store so that My Wallet and its
// QR code still show at a counter without a network. Only what the cards and the code need is
// kept (no token, no e-mail), with the customer it belongs to; the session's end drops it.
import { KEPT_WALLETS_KEY, constant } from '../../app/constant';
import { secureStore } from '../../device/secureStore/secureStore';
import { Wallet } from '../../api/model/wallet';

export interface KeptWallets {
  /** When the list was fetched, in ms since the epoch. */
  at: number;
  wallets: Wallet[];
}

interface KeptCard {
  id: number;
  userId: number;
  balance: number | null;
  branchName: string | null;
  address: string | null;
  isVip: boolean;
}

const store = () => constant._prefs ?? secureStore;

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

function card(wallet: Wallet): KeptCard | null {
  if (wallet.id == null || wallet.userId == null) return null;
  return {
    id: wallet.id,
    userId: wallet.userId,
    balance: wallet.balance,
    branchName: wallet.branchName,
    address: wallet.address,
    isVip: wallet.isVip,
  };
}

function fromCard(json: unknown, owner: number): Wallet | null {
  if (typeof json !== 'object' || json === null) return null;
  const c = json as Record<string, unknown>;
  const balanceOk = c.balance === null || (typeof c.balance === 'number' && isFinite(c.balance));
  if (!isInt(c.id) || c.userId !== owner || !balanceOk) return null;
  if (!isTextOrNull(c.branchName) || !isTextOrNull(c.address) || typeof c.isVip !== 'boolean')
    return null;
  return Object.assign(new Wallet(), {
    id: c.id,
    userId: c.userId,
    balance: c.balance as number | null,
    branchName: c.branchName as string | null,
    address: c.address as string | null,
    isVip: c.isVip,
  });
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

/** The kept list of the signed-in customer; null when there is none or it does not read back. */
export async function keptWallets(): Promise<KeptWallets | null> {
  const owner = constant.customerId;
  if (owner === null) return null;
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
  if (kept.owner !== owner || !isInt(kept.at) || !Array.isArray(kept.cards)) return null;
  const wallets = kept.cards.map((c) => fromCard(c, owner));
  if (wallets.some((w) => w === null)) return null;
  return { at: kept.at, wallets: wallets as Wallet[] };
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
