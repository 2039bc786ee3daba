// The public web-site pages, the store pages and the referral link service.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { appLinkPaths } from '../config/appLinks';
import { ANDROID_PACKAGE, IOS_BUNDLE_ID } from '../config/settings';
import type { Ctx } from './context';
import { randomToken, salonDateTime } from './http';

type Row = Record<string, any>;

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)} · Velbora</title>
<style>body{margin:0;background:#000;color:#fff;font-family:system-ui,sans-serif;line-height:1.55}
main{max-width:720px;margin:0 auto;padding:32px 20px}h1,h2{color:#c39a6b}a{color:#c39a6b}
nav a{margin-right:14px}section{border-top:1px solid #744c28;margin-top:28px;padding-top:8px}</style></head>
<body><main><nav><a href="/site/">Home</a><a href="/site/about">About</a><a href="/site/faq">FAQ</a><a href="/site/#contact">Contact</a></nav>
<h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

const PAGES: Record<string, [string, string]> = {
  about: [
    'About Us',
    '<p>Velbora is a network of hair and beauty salons across Malaysia, from Kuala Lumpur and Selangor to Penang, Johor and Sabah.</p><p>Our stylists work with low-maintenance cuts, lived-in colour and gentle treatments, and every visit starts with a conversation about what you want.</p>',
  ],
  faq: [
    'FAQ',
    '<h2>How do I book?</h2><p>Pick a branch, a stylist, your services and a free time in the app, then confirm.</p><h2>Can I change my appointment?</h2><p>Yes. Open it under My Appointment to change the time or the services, or to cancel it, any time before it begins.</p><h2>What are credits?</h2><p>Each branch keeps a prepaid wallet for you. One credit is worth RM 1 and is spent at the counter by showing your QR code.</p>',
  ],
  'privacy-policy': [
    'Privacy & Policy',
    '<p>We keep your name, contact details, date of birth and appointment history to run your bookings and wallets. We do not sell your data. You can ask us to correct or delete it at any branch.</p>',
  ],
  'term-and-condition': [
    'Terms & Conditions',
    '<p>Appointments are held for 15 minutes past their start time. Prices shown are starting prices and may change with hair length and products. Deals cannot be combined with rebates.</p>',
  ],
  'payment-delivery-term': [
    'Payment & Refund Terms',
    '<p>Wallet top-ups are paid by card through our payment partner and credited once the payment is confirmed. Credits are not refundable in cash and are valid at the branch of the wallet.</p>',
  ],
};

const HOME = `<p>Hair and beauty salons across Malaysia.</p>
<section id="contact"><h2>Contact</h2><p>Customer care: 03-2282 1234 (10 am to 9 pm daily)<br>E-mail: care@velbora.test</p></section>`;

export function registerSite(
  app: FastifyInstance,
  ctx: Ctx,
  sendIndex: (reply: FastifyReply) => boolean,
): void {
  const html = (reply: FastifyReply, body: string, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').send(body);

  app.get('/site/', async (_req, reply) => html(reply, page('Velbora', HOME)));
  app.get('/site', async (_req, reply) => reply.redirect('/site/', 301));
  for (const [slug, [title, body]] of Object.entries(PAGES)) {
    app.get(`/site/${slug}`, async (_req, reply) => html(reply, page(title, body)));
  }

  // The referral deep link: the web app itself, so its opening address carries ref_code.
  app.get('/site/register', async (req, reply) => {
    if (sendIndex(reply)) return reply;
    const code = String((req.query as Record<string, unknown>).ref_code ?? '').slice(0, 40);
    return html(
      reply,
      page(
        'Join Velbora',
        `<p>Your referral code: <strong>${escapeHtml(code)}</strong></p><p>The web app has not been built yet: run <code>npm run build:web</code> and reload this page.</p>`,
      ),
    );
  });

  app.get('/store/play', async (_req, reply) =>
    html(
      reply,
      page(
        'Velbora on Google Play',
        '<p>This is the sandbox stand-in for the store page of the app.</p>',
      ),
    ),
  );
  app.get('/store/app/:id', async (_req, reply) =>
    html(
      reply,
      page(
        'Velbora on the App Store',
        '<p>This is the sandbox stand-in for the store page of the app.</p>',
      ),
    ),
  );

  // The web map stand-in: the place the app's "Map" button names, as coordinates
  app.get('/maps/', async (req, reply) => {
    const place = mapPlace((req.query as Record<string, unknown>).q);
    if (!place) return html(reply, page('Map', '<p>No place was given.</p>'), 400);
    const [lat, lng] = place.map(String);
    return html(
      reply,
      page(
        'Map',
        `<p>This is the sandbox stand-in for a map of the place at</p><p><strong id="place">${lat}, ${lng}</strong></p>`,
      ),
    );
  });

  registerLinks(app, ctx, html);
  registerAppAssociation(app, ctx);
}

/** "lat,lng" as two numbers on the globe; null for anything else. */
export function mapPlace(q: unknown): [number, number] | null {
  if (typeof q !== 'string' || !/^-?\d{1,3}(\.\d+)?,-?\d{1,3}(\.\d+)?$/.test(q)) return null;
  const [lat, lng] = q.split(',').map(Number);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null;
}

// ---- App Links and Universal Links ----------------------------------------------------------

/** The files by which the phone checks that the site lets the app open its referral links. */
export function appAssociation(settings: Ctx['settings']) {
  const [referralPath, ...screenPaths] = appLinkPaths(new URL(settings.siteBaseUrl).pathname);
  return {
    assetlinks: [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: settings.androidCertFingerprints,
        },
      },
    ],
    appleAppSiteAssociation: {
      applinks: {
        details: [
          {
            appIDs: [`${settings.appleTeamId}.${IOS_BUNDLE_ID}`],
            components: [
              { '/': referralPath, comment: 'referral links' },
              ...screenPaths.flatMap((path) => [
                { '/': path, comment: 'a screen of the app' },
                { '/': `${path}/*`, comment: 'a screen of the app' },
              ]),
            ],
          },
        ],
      },
    },
  };
}

function registerAppAssociation(app: FastifyInstance, ctx: Ctx): void {
  const files = appAssociation(ctx.settings);
  // both are read by the operating system, which wants JSON with no redirect
  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply.type('application/json').send(files.assetlinks),
  );
  app.get('/.well-known/apple-app-site-association', async (_req, reply) =>
    reply.type('application/json').send(files.appleAppSiteAssociation),
  );
}

// ---- link service ---------------------------------------------------------------------------

const LINK_KEYS = [
  'androidPackageName',
  'androidFallbackLink',
  'iosBundleId',
  'iosFallbackLink',
  'iosAppStoreId',
] as const;

function registerLinks(
  app: FastifyInstance,
  ctx: Ctx,
  html: (reply: FastifyReply, body: string, code?: number) => FastifyReply,
): void {
  const { db } = ctx;
  const q = {
    find: db.prepare('SELECT code FROM short_links WHERE params = ?'),
    insert: db.prepare(
      'INSERT INTO short_links (code, link, params, forced_redirect, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    get: db.prepare('SELECT * FROM short_links WHERE code = ?'),
  };
  const create = async (req: import('fastify').FastifyRequest, reply: FastifyReply) => {
    const { settings } = ctx.at(req);
    const site = settings.siteBaseUrl;
    // short links only ever lead into our own site, so the service is no open redirector
    const ours = (v: unknown) => typeof v === 'string' && v.length <= 2000 && v.startsWith(site);
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (!ours(b.link))
      return reply.code(400).send({ error: `"link" must be an address under ${site}` });
    if (b.domainUriPrefix !== undefined && b.domainUriPrefix !== settings.dynamicLinkDomain) {
      return reply
        .code(400)
        .send({ error: `"domainUriPrefix" must be ${settings.dynamicLinkDomain}` });
    }
    const params: Record<string, unknown> = {
      link: b.link,
      forcedRedirect: b.forcedRedirect === true,
    };
    for (const k of LINK_KEYS) {
      const v = b[k];
      if (v === undefined) continue;
      if (typeof v !== 'string' || v.length > 2000)
        return reply.code(400).send({ error: `"${k}" must be text` });
      if (k.endsWith('FallbackLink') && !ours(v)) {
        return reply.code(400).send({ error: `"${k}" must be an address under ${site}` });
      }
      params[k] = v;
    }
    const key = JSON.stringify(params);
    let code = (q.find.get(key) as { code: string } | undefined)?.code;
    if (!code) {
      code = randomToken(6).replace(/[-_]/g, 'x');
      q.insert.run(
        code,
        b.link as string,
        key,
        params.forcedRedirect ? 1 : 0,
        salonDateTime(ctx.now()),
      );
    }
    const shortLink = `${settings.dynamicLinkDomain}/${code}`;
    return { shortLink, previewLink: `${shortLink}?d=1` };
  };
  app.post('/link', create);
  app.post('/link/shortLinks', create);

  app.get('/link/:code', async (req, reply) => {
    const { code } = req.params as { code: string };
    const row = /^[A-Za-z0-9]{1,16}$/.test(code) ? (q.get.get(code) as Row | undefined) : undefined;
    if (!row)
      return html(
        reply,
        page('Link not found', '<p>This link does not exist or has expired.</p>'),
        404,
      );
    const preview = (req.query as Record<string, unknown>).d === '1';
    if (row.forced_redirect && !preview) return reply.redirect(row.link, 302);
    const link = escapeHtml(row.link);
    return html(reply, page('Open in Velbora', `<p><a href="${link}">${link}</a></p>`));
  });
}
