import { Branch } from './branch';
import { Data } from './data';
import { decodeList, readObject } from './decode';

/** One wallet transaction. */
export class WalletHistory extends Data {
  type: string | null = null;
  symbol: boolean | null = null;
  createdAt: Date | null = null;
  /** "created_at" as sent, for showing its date without a shift into the device's zone. */
  createdAtText: string | null = null;
  amountV2: string | null = null;

  static override fromJson(json: unknown): WalletHistory | null {
    const r = readObject(json, 'WalletHistory');
    if (!r) return null;
    r.check({ id: 'int' });
    return Object.assign(new WalletHistory(), {
      type: r.text('type'),
      symbol: r.bool('symbol'),
      createdAt: r.requiredDateTime('created_at'),
      createdAtText: r.text('created_at'),
      amountV2: r.text('amount_v2'),
    });
  }

  static listFromJson(json: unknown): (WalletHistory | null)[] | null {
    return decodeList(json, 'WalletHistory', WalletHistory.fromJson);
  }
}

/** The customer's credit wallet at one branch. */
export class Wallet extends Data {
  id: number | null = null;
  userId: number | null = null;
  branch: Branch | null = null;
  /** 0 when absent; null when the backend sent text that is not a number. */
  balance: number | null = 0;
  branchName: string | null = null;
  userName: string | null = null;
  email: string | null = null;
  contact: string | null = null;
  address: string | null = null;
  isVip = false;
  transactions: (WalletHistory | null)[] | null = null;

  static override fromJson(json: unknown): Wallet | null {
    const r = readObject(json, 'Wallet');
    if (!r) return null;
    const branch = r.nested('branch');
    branch?.check({ rating: 'int' });
    const user = r.nested('user');
    return Object.assign(new Wallet(), {
      id: r.int('id'),
      userId: r.int('user_id'),
      branch: r.record('branch', Branch.fromJson),
      balance: r.numberOrText('balance'),
      branchName: branch?.text('name') ?? null,
      userName: user?.text('name') ?? null,
      email: user?.text('email') ?? null,
      contact: user?.text('contact') ?? null,
      address: branch?.text('location') ?? null,
      isVip: r.value('is_vip') === 1,
      transactions: r.list('transactions', WalletHistory.listFromJson),
    });
  }

  static listFromJson(json: unknown): (Wallet | null)[] | null {
    return decodeList(json, 'Wallet', Wallet.fromJson);
  }
}

/** A top-up package. */
export class WalletPackage extends Data {
  id: number | null = null;
  title: string | null = null;
  price: string | null = null;
  /** The credits the package adds, bonus included; absent from older backends. */
  credits: string | null = null;

  static override fromJson(json: unknown): WalletPackage | null {
    const r = readObject(json, 'WalletPackage');
    return (
      r &&
      Object.assign(new WalletPackage(), {
        id: r.int('id'),
        title: r.text('title'),
        price: r.text('price'),
        credits: r.text('credits'),
      })
    );
  }

  /** A null element gives an empty entry. */
  static listFromJson(json: unknown): WalletPackage[] | null {
    return decodeList(
      json,
      'WalletPackage',
      (j) => WalletPackage.fromJson(j) ?? new WalletPackage(),
    );
  }
}
