// The invitation campaign: its banner, the picture its posters are made on, and its rules. The
// rules promise only what the mall does: an invitee joins the member's team, and the team's paid
// orders count as the member's performance.
import { insertInviteCampaign } from '../db/queries/invite';
import { inkOf } from './pictures';
import { motif, type Motif } from './motifs';
import { Random } from './random';
import { DAY, SEED, hasTable, type Seeding } from './context';

/**
 * The remainder operator keeps the sign, so 360 is added and the remainder taken again: -10
 * becomes 350, and 370 becomes 10. Callers can add to or subtract from a hue freely. Saturation
 * and lightness are plain percentages and are not wrapped.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`;
/**
 * The viewBox has the same size as the picture, so one unit in the body is one pixel at natural
 * size.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * The y is the text's baseline, not its top, and x is the left edge unless the anchor says
 * otherwise. The text enters the markup unescaped, so it must not contain a bare & or <.
 */
const words = (x: number, y: number, size: number, fill: string, text: string, weight: number, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" text-anchor="${anchor}" fill="${fill}">${text}</text>`;
/**
 * SVG applies these transforms from right to left: the motif's point (100, 100) goes to the
 * origin, is scaled and turned there, and then moves to (x, y). That point thus lands on (x, y)
 * whatever the scale or rotation.
 */
const placed = (kind: Motif, hue: number, x: number, y: number, scale: number, rotate = 0) =>
  `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale}) translate(-100 -100)">${motif(kind, inkOf(hue))}</g>`;

/** A wrapped present with a ribbon and a bow, centred on (x, y). */
function present(x: number, y: number, size: number, box: string, ribbon: string): string {
  const [w, h] = [size, size * 0.78];
  // The box sits 12% of its size below centre to leave room for the bow above it. For size 150 at
  // (585, 190) the box is 150 by 117, with left 510 and top 149.5.
  const [left, top] = [x - w / 2, y - h / 2 + size * 0.12];
  const lid = size * 0.2;
  // Later shapes cover earlier ones, so the order matters: shadow, body, lid, the lid's shade,
  // ribbon, the two loops and last the knot that hides where they meet. The body is 5% narrower on
  // each side, which makes the lid overhang.
  return (
    `<ellipse cx="${x}" cy="${top + h + size * 0.04}" rx="${w * 0.55}" ry="${size * 0.05}" fill="#000" opacity=".12"/>` +
    `<rect x="${left + size * 0.05}" y="${top + lid}" width="${w - size * 0.1}" height="${h - lid}" rx="${size * 0.04}" fill="${box}"/>` +
    `<rect x="${left}" y="${top}" width="${w}" height="${lid}" rx="${size * 0.04}" fill="${box}"/>` +
    `<rect x="${left}" y="${top + lid - size * 0.03}" width="${w}" height="${size * 0.03}" fill="#000" opacity=".12"/>` +
    `<rect x="${x - size * 0.07}" y="${top}" width="${size * 0.14}" height="${h}" fill="${ribbon}"/>` +
    `<path d="M${x} ${top} C${x - size * 0.34} ${top - size * 0.3} ${x - size * 0.42} ${top + size * 0.02} ${x} ${top} Z" fill="${ribbon}"/>` +
    `<path d="M${x} ${top} C${x + size * 0.34} ${top - size * 0.3} ${x + size * 0.42} ${top + size * 0.02} ${x} ${top} Z" fill="${ribbon}"/>` +
    `<circle cx="${x}" cy="${top}" r="${size * 0.06}" fill="${ribbon}"/>`
  );
}

/** A round head and shoulders, for the friends the banner shows. */
function friend(x: number, y: number, r: number, hue: number): string {
  // The white disc comes first, as the ground for the figure. The shoulders' lower corners lie
  // about 0.92 r from the centre, so they stay inside the disc: with r 46 that is some 42 pixels.
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff"/>` +
    `<circle cx="${x}" cy="${y - r * 0.22}" r="${r * 0.34}" fill="${hsl(hue, 55, 55)}"/>` +
    `<path d="M${x - r * 0.62} ${y + r * 0.68} C${x - r * 0.5} ${y + r * 0.14} ${x + r * 0.5} ${y + r * 0.14} ${x + r * 0.62} ${y + r * 0.68} Z" fill="${hsl(hue, 55, 55)}"/>`
  );
}

/**
 * The base hue of both campaign pictures; gradients, box and ribbon are offsets from it (the box
 * is 48, the ribbon 4), so a change here recolours banner and poster together. The friends and the
 * goods have hues of their own.
 */
const HUE = 8;

/** The campaign banner, 750 x 360: the copy on the left, a present between two friends on the right. */
export function inviteBannerPicture(): string {
  // A generator of its own, not the seed's: the picture comes out the same whenever it is drawn,
  // and the other families' numbers do not depend on whether it is drawn at all.
  const rng = new Random(SEED + 300);
  const [w, h] = [750, 360];
  const deep = hsl(HUE, 78, 44);
  let bubbles = '';
  // Each bubble draws x, y and radius in that order. Centres may lie near or on an edge, where the
  // picture's border cuts the circle off.
  for (let i = 0; i < 5; i++)
    bubbles += `<circle cx="${rng.int(0, w)}" cy="${rng.int(0, h)}" r="${rng.int(20, 70)}" fill="#fff" opacity=".08"/>`;
  // Coordinates are fixed for 750 x 360. The right-hand friend reaches x 744 (698 + 46), so there
  // is hardly any room to move it outward. The bubbles follow the background directly so that they
  // stay behind the copy and the figures.
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${hsl(HUE + 30, 88, 56)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles}` +
    `<circle cx="585" cy="190" r="150" fill="#fff" opacity=".16"/>` +
    present(585, 190, 150, hsl(HUE + 40, 95, 62), hsl(HUE - 4, 80, 46)) +
    friend(452, 236, 46, 210) +
    friend(698, 236, 46, 150) +
    `<path d="M500 140 q30 -40 62 -28" stroke="#fff" stroke-width="4" fill="none" stroke-dasharray="8 8" stroke-linecap="round"/>` +
    `<rect x="48" y="56" width="140" height="40" rx="20" fill="#fff" opacity=".22"/>` +
    words(72, 84, 22, '#fff', '邀请有礼', 500) +
    words(46, 170, 60, '#fff', '邀请好友', 900) +
    words(46, 222, 26, '#fff', '好友扫码注册 · 加入你的团队', 500) +
    `<rect x="48" y="254" width="176" height="52" rx="26" fill="#fff"/>` +
    words(76, 289, 26, deep, '立即邀请', 700) +
    `<path d="M196 272 l9 8 -9 8" stroke="${deep}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(w, h, body);
}

/** The picture posters are made on, 650 x 1000: a headline over goods of the mall, pointing down to the QR code under it. */
export function invitePosterPicture(): string {
  // One more than the banner's seed, so the two pictures do not share a sequence of numbers.
  const rng = new Random(SEED + 301);
  const [w, h] = [650, 1000];
  const deep = hsl(HUE, 78, 42);
  let confetti = '';
  for (let i = 0; i < 14; i++) {
    confetti += `<rect x="${rng.int(20, w - 20)}" y="${rng.int(300, 900)}" width="${rng.int(8, 16)}" height="${rng.int(4, 8)}" rx="2" fill="${hsl(HUE + rng.int(0, 60), 90, 70)}" opacity=".8" transform="rotate(${rng.int(-40, 40)})"/>`;
  }
  // The white disc spans y 330 to 790, between the subtitle at 258 and the button at 850. Confetti
  // is painted over the disc but under the goods, and the present comes after both goods so that
  // it stands in front. The gradient's id is the banner's too, which works while each picture is a
  // document of its own; put inline on one page, the ids would clash.
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${hsl(HUE + 28, 90, 60)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${w - 30}" cy="40" r="170" fill="#fff" opacity=".08"/><circle cx="40" cy="${h - 60}" r="150" fill="#fff" opacity=".08"/>` +
    words(w / 2, 110, 34, '#fff', 'Lumora', 700, 'middle') +
    words(w / 2, 200, 72, '#fff', '邀你一起逛', 900, 'middle') +
    words(w / 2, 258, 30, '#fff', '数码 · 服饰 · 美妆 · 美食 · 家居', 500, 'middle') +
    `<circle cx="${w / 2}" cy="560" r="230" fill="#fff" opacity=".95"/>` +
    `<ellipse cx="${w / 2}" cy="712" rx="150" ry="14" fill="#000" opacity=".07"/>` +
    confetti +
    placed('dress', 330, 205, 560, 1.05, -8) +
    placed('headphones', 215, 445, 560, 1.05, 8) +
    present(w / 2, 640, 150, hsl(HUE + 40, 95, 62), hsl(HUE - 4, 80, 46)) +
    `<rect x="${w / 2 - 190}" y="850" width="380" height="64" rx="32" fill="#fff"/>` +
    words(w / 2, 893, 30, deep, '扫描下方二维码注册', 700, 'middle') +
    `<path d="M${w / 2 - 14} 940 l14 14 14 -14" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(w, h, body);
}

/**
 * HTML stored as the campaign's content. The numbering runs on across the headings from 1 to 6 and
 * is typed by hand, so a rule put in the middle means renumbering those after it.
 */
export const INVITE_RULES = `<h4>活动时间</h4>
<p>长期有效，活动调整将在本页面公布。</p>
<h4>如何邀请</h4>
<p>1. 点击下方“生成海报”，保存图片或分享给好友；好友扫描海报上的二维码即可打开注册页，你的邀请码已自动填好。</p>
<p>2. 好友使用你的邀请码注册成功后，即成为你的直推客户；好友再邀请的朋友，也会加入你的团队。</p>
<h4>业绩怎么算</h4>
<p>3. 直推客户与团队客户已付款的订单计入你的业绩，已取消或已退款的订单不计入。在“我的团队”中可以查看直推业绩、团队业绩与客户名单。</p>
<p>4. 好友购物并确认收货后，按商城规则获得自己的积分与券额。</p>
<h4>其他说明</h4>
<p>5. 请勿以虚假注册、刷单等不正当方式参与活动，一经发现，平台有权取消相关业绩。</p>
<p>6. 本活动最终解释权归 Lumora 所有。</p>`;

export async function seedInvite({ db, pictures, now }: Seeding): Promise<void> {
  // an upgrade test seeds a schema older than the campaigns
  if (!(await hasTable(db, 'invite_campaigns'))) return;
  // Both pictures are registered only once the table is known to exist, so an older schema gets no
  // campaign pictures either. The drawing functions are passed uncalled, and the row stores what
  // add answers. Nothing here draws from the shared rng, so skipping the campaign leaves later
  // families' numbers unchanged.
  await insertInviteCampaign(db, {
    title: '邀请好友',
    banner: pictures.add('invite/banner', inviteBannerPicture),
    poster: pictures.add('invite/poster', invitePosterPicture),
    content: INVITE_RULES,
    createdAt: now - 30 * DAY,
  });
}
