// The mall's announcements, newest first, each with a banner that says what it announces and a
// formatted body.
import { slidePicture, type Banner } from './pictures';
import { DAY, SEED, type Seeding } from './context';

/**
 * The position in this list counts, not just daysAgo: it gives each notice its picture name, its
 * drawing seed and a shift of whole hours, so a notice put in at the front renumbers the pictures
 * of those after it. A name must not open its own content, which the test beside this list checks.
 * Keep & and < out of the banner's words, as slidePicture sets them into the SVG as they stand.
 */
export const NOTICES: { name: string; daysAgo: number; banner: Banner; content: string }[] = [
  {
    name: '春节期间发货安排',
    daysAgo: 1,
    banner: {
      motifs: ['nuts', 'teaCake', 'orange'],
      hue: 2,
      tag: '平台公告',
      title: '春节发货安排',
      subtitle: '1月25日至2月4日暂停发货',
      action: '查看详情',
    },
    content: `<p>亲爱的顾客：春节将至，各地快递陆续停运。为保证您的购物体验，平台店铺的发货安排如下：</p>
<ul>
<li><strong>1月24日 17:00 前</strong>付款的订单，节前正常发出；</li>
<li><strong>1月25日至2月4日</strong>暂停发货，期间可正常下单；</li>
<li><strong>2月5日起</strong>按付款顺序陆续发货。</li>
</ul>
<p>生鲜类商品节前最后发货日为 1月22日，请您合理安排购买时间。</p>
<p>祝您新春快乐，阖家幸福！</p>`,
  },
  {
    name: '数码焕新季 满减活动开启',
    daysAgo: 4,
    banner: {
      motifs: ['smartwatch', 'phone', 'headphones'],
      hue: 222,
      tag: '限时活动',
      title: '数码焕新季',
      subtitle: '满 1000 减 100 · 可叠加店铺券',
      action: '去看看',
    },
    content: `<p>即日起至本月底，<span style="color:#e4393c"><strong>数码家电</strong></span>类商品参加满减活动：</p>
<table>
<tr><th>订单金额</th><th>立减</th></tr>
<tr><td>满 1000 元</td><td>100 元</td></tr>
<tr><td>满 3000 元</td><td>350 元</td></tr>
</table>
<p>满减按店铺订单计算，结算时自动抵扣，可与店铺优惠券叠加使用。</p>
<blockquote>活动商品数量有限，售完即止。</blockquote>`,
  },
  {
    name: '合伙人计划升级说明',
    daysAgo: 9,
    banner: {
      motifs: ['notebook', 'calligraphy', 'painting'],
      hue: 268,
      tag: '合伙人计划',
      title: '合伙人升级',
      subtitle: '店主 · 厂家 · 供应链 · 代理',
      action: '了解更多',
    },
    content: `<p>为了更好地服务合作伙伴，合伙人计划自下月起做如下调整：</p>
<ol>
<li>申请审核时间由 5 个工作日缩短为 <strong>3 个工作日</strong>；</li>
<li>区域代理可在“我的”页面查看代理收益明细；</li>
<li>店主可在店铺页面设置自己的商品分类。</li>
</ol>
<p>如有疑问，请在“我的”页面通过在线客服联系我们。</p>`,
  },
  {
    name: '谨防诈骗提醒',
    daysAgo: 15,
    banner: {
      motifs: ['keypadPhone', 'phone', 'smartwatch'],
      hue: 196,
      tag: '安全提醒',
      title: '谨防诈骗',
      subtitle: '平台客服不会索要验证码',
      action: '查看详情',
    },
    content: `<p>近期有不法分子冒充平台客服，以“订单异常”“退款理赔”为由诱导顾客转账。请您注意：</p>
<ul>
<li>平台客服<strong>不会</strong>向您索要短信验证码和登录密码；</li>
<li>退款只会原路退回您的支付账户，不需要您另行操作；</li>
<li>请勿点击陌生人发来的链接。</li>
</ul>
<p><em>如遇可疑情况，请在“我的”页面联系官方客服核实。</em></p>`,
  },
  {
    name: '山野食集新店入驻',
    daysAgo: 23,
    banner: {
      motifs: ['greenTea', 'apple', 'rice'],
      hue: 28,
      tag: '新店入驻',
      title: '山野食集',
      subtitle: '产地直发 · 当季鲜果 · 好茶',
      action: '进店逛逛',
    },
    content: `<p>欢迎<strong>山野食集</strong>入驻 Lumora！店铺从产地直采水果、茶叶与粮油，新鲜发货。</p>
<p>开业期间，店铺商品下单即赠积分，部分商品享受折扣专区价格。</p>`,
  },
];

/**
 * The image column gets its address at once, while the drawing function runs only when the picture
 * book is rendered, so the rows can be written before a picture file exists.
 */
export async function seedNotices({ db, pictures, now }: Seeding): Promise<void> {
  // Each notice also moves back one hour per position, so two with the same daysAgo would still
  // have different times. The fifth one (i = 4) is dated 23 days and 4 hours before now, with
  // picture notice/5 and seed SEED + 304.
  await db
    .insertInto('system_notices')
    .values(
      NOTICES.map((notice, i) => ({
        notice_name: notice.name,
        notice_content: notice.content,
        image: pictures.add(`notice/${i + 1}`, () => slidePicture(notice.banner, SEED + 300 + i)),
        created_at: now - notice.daysAgo * DAY - i * 3600_000,
      })),
    )
    .execute();
}
