import type { FastifyInstance } from 'fastify';
import { keptAnswers } from '../db/repositories/kept-answers.ts';
import type { ScanCode } from '../db/repositories/scan-codes.ts';
import { DEMO_COMPANY } from '../db/seed/organisation.ts';
import { qrSvg } from '../qr/svg.ts';

/**
 * GET /qr/codes: a printable page with the QR code of every check target and entry name of the
 * demo company, by unit. A code carries the name exactly as the recording screens look it up; a post
 * that is both checked and self-inspected has one code for both. Served only when QR_CODES_PAGE is
 * on (with the demo data): the page asks for no sign-in, so it shows no other company's names —
 * a company prints its own codes from the console.
 */

// In the order a card lists them.
const USES: Record<ScanCode['kind'], string> = {
  device: '设备点检',
  sentry: '查岗查哨',
  appear: '自查上报',
  repair: '设备检修',
  tran: '队务管理',
};

/**
 * The replacement runs in a single pass, so the `&` of an inserted entity is not escaped again:
 * `A&B` becomes `A&amp;B`.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * `break-inside` keeps a card from being split between two printed pages, and the hint is left out
 * on paper.
 */
const STYLE = `
  body { font-family: sans-serif; margin: 16px; color: #222; }
  h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 24px; border-bottom: 1px solid #ccc; }
  .codes { display: flex; flex-wrap: wrap; gap: 16px; }
  figure { margin: 0; padding: 8px; border: 1px dashed #bbb; text-align: center; break-inside: avoid; }
  figcaption strong { display: block; font-size: 15px; margin-top: 4px; }
  figcaption span { font-size: 12px; color: #666; }
  @media print { .hint { display: none; } figure { border-color: #ddd; } }`;

interface Card {
  deviceNo: string;
  uses: string[];
}

/**
 * Merges codes with the same unit and name into one card: a `sentry` and an `appear` row for one
 * name give one card with two uses. Maps keep insertion order, so units and cards stand in the
 * order in which the codes first mention them.
 */
function cardsByUnit(codes: ScanCode[]): Map<string, Card[]> {
  const units = new Map<string, Map<string, Card>>();
  for (const code of codes) {
    const cards = units.get(code.groupName) ?? new Map<string, Card>();
    units.set(code.groupName, cards);
    const card = cards.get(code.deviceNo) ?? { deviceNo: code.deviceNo, uses: [] };
    cards.set(code.deviceNo, card);
    card.uses.push(USES[code.kind]);
  }
  // Uses were collected in row order; sorting by their place in `USES` makes every card list them
  // alike.
  const order = Object.values(USES);
  for (const cards of units.values()) for (const card of cards.values()) card.uses.sort((a, b) => order.indexOf(a) - order.indexOf(b));
  return new Map([...units].map(([unit, cards]) => [unit, [...cards.values()]]));
}

export function qrCodePage(codes: ScanCode[]): string {
  const sections = [...cardsByUnit(codes)].map(([unit, cards]) => {
    // The QR code gets the raw name, since escaped text would no longer match on lookup; only the
    // caption is escaped.
    const figures = cards.map(
      (card) =>
        `<figure>${qrSvg(card.deviceNo)}<figcaption><strong>${escapeHtml(card.deviceNo)}</strong><span>${escapeHtml(card.uses.join(' · '))}</span></figcaption></figure>`,
    );
    return `<h2>${escapeHtml(unit)}</h2><div class="codes">${figures.join('')}</div>`;
  });
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" type="image/svg+xml" href="/favicon.svg"><title>巡检点二维码</title><style>${STYLE}</style></head><body>
<h1>巡检点二维码</h1><p class="hint">打印本页，把二维码贴在对应的设备、岗哨或活动地点，用手机扫码即可进入点检、查岗、自查、检修或队务记录。</p>
${sections.join('\n')}
</body></html>`;
}

export default async function qrCodeRoutes(app: FastifyInstance) {
  const { scanCodes } = app.repos;
  // What the codes are made of changes seldom: the page is kept until it does.
  const page = keptAnswers<string>(scanCodes.version);
  const company = DEMO_COMPANY.id;
  app.get('/codes', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page(String(company), () => qrCodePage(scanCodes.ofCompany(company)))),
  );
}
