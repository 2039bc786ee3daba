// Wallet records as the backend sends them, for the wallet screens' tests.

/** Wallet n: balance 12.5 n, VIP for n = 1, one branch photo, a complete user. */
export const walletJson = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  user_id: 40 + n,
  balance: 12.5 * n,
  is_vip: n === 1 ? 1 : 0,
  branch: {
    id: n,
    name: `Branch ${n}`,
    location: `${n} Jalan Test`,
    media: [{ img_link: `https://img.example.test/${n}a.png` }],
  },
  user: { name: 'Demo', email: 'demo@example.test', contact: '0123' },
  transactions: [],
  ...extra,
});
