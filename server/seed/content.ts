// The three documents, the carousel and the videos of the demo mall.
import { CLIP_FPS, slidePicture, videoClipFrames, videoCoverPicture, type Banner } from './pictures';
import type { Motif } from './motifs';
import { DAY, SEED, insertMany, type Seeding } from './context';

/**
 * The id here is not written to the table; it is what seedContent expects the database to hand
 * out. Entries must therefore stay in the order 1, 2, 3 without gaps, and a new document goes at
 * the end with id 4. The content is HTML, stored as it stands.
 */
export const AGREEMENTS: { id: number; title: string; content: string }[] = [
  {
    id: 1,
    title: '关于我们',
    content: `<h3>关于 Lumora</h3>
<p>Lumora 是一家面向家庭日常消费的线上商城，汇集数码家电、服饰鞋包、美妆个护、食品生鲜、家居生活与文创好物，希望让每一次购物都简单、放心、有温度。</p>
<p>我们与经过资质审核的店铺和厂家合作，商品由店铺直接发货，平台负责订单、支付与售后的全程保障。</p>
<h4>合伙人计划</h4>
<p>Lumora 欢迎店主、厂家、供应链伙伴与区域代理加入。提交申请后，平台将在 3 个工作日内完成审核，审核通过即可开始经营。</p>
<h4>联系我们</h4>
<p>客服时间：每天 9:00 - 21:00。您可以在“我的”页面中通过在线客服联系我们，也可以通过意见反馈告诉我们您的建议。</p>`,
  },
  {
    id: 2,
    title: '用户协议',
    content: `<h3>Lumora 用户协议</h3>
<p>欢迎使用 Lumora 商城（以下简称“本平台”）。在注册或使用本平台服务前，请您仔细阅读本协议。您勾选同意或实际使用本平台服务，即视为您已阅读并同意本协议的全部内容。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您应使用本人手机号码注册账号，并保证所提供信息真实、准确。</p>
<p>2. 账号仅限本人使用，请妥善保管登录密码。因您保管不善导致的损失由您自行承担。</p>
<p>3. 您可以在“设置”中申请注销账号，注销后账号内的订单、积分等信息将无法恢复。</p>
<h4>二、商品与交易</h4>
<p>1. 商品信息由店铺发布，平台对店铺资质进行审核，并督促店铺如实描述商品。</p>
<p>2. 订单提交后请在规定时间内完成支付，逾期未支付的订单将自动取消。</p>
<p>3. 订单金额以平台计算结果为准，优惠、积分与券额按活动规则发放。</p>
<h4>三、售后服务</h4>
<p>您可以在订单详情中申请退款或退货，平台将按照商品的售后规则及相关法律法规处理。</p>
<h4>四、用户行为规范</h4>
<p>您不得利用本平台发布违法信息、侵犯他人权益，或以任何方式干扰平台的正常运行。</p>
<h4>五、协议变更</h4>
<p>本平台可能根据业务调整更新本协议，更新后的协议将在平台公布，继续使用即视为接受更新后的内容。</p>`,
  },
  {
    id: 3,
    title: '隐私政策',
    content: `<h3>Lumora 隐私政策</h3>
<p>Lumora 非常重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用这些信息以及您享有的权利。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册信息：用户名、手机号码及您设置的密码（密码仅以加密形式保存）。</p>
<p>2. 交易信息：收货地址、订单记录、支付状态，用于完成配送与售后。</p>
<p>3. 您主动提供的信息：头像、评价内容与图片、意见反馈。</p>
<h4>二、信息的使用</h4>
<p>我们仅在提供商城服务所必需的范围内使用您的信息，例如完成订单、发送验证码、处理售后以及保障账号安全。</p>
<h4>三、信息的共享</h4>
<p>为完成配送，我们会将收货人、电话与地址提供给发货店铺及物流公司。除法律法规要求外，我们不会向其他第三方出售或提供您的个人信息。</p>
<h4>四、信息的存储与安全</h4>
<p>您的信息存储在中华人民共和国境内，我们采用加密存储与访问控制等措施保护信息安全。</p>
<h4>五、您的权利</h4>
<p>您可以在“我的”页面查看和修改个人资料，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息。</p>
<h4>六、联系我们</h4>
<p>如您对本政策有任何疑问，可以通过在线客服或意见反馈与我们联系。</p>`,
  },
];

/**
 * The position in this list decides three things in seedContent: the picture's key, its drawing
 * seed and the row's sort. The third slide, for example, becomes slide/3, is drawn with SEED + 102
 * and gets sort 2. The texts go to slidePicture alone; the row keeps no more than the picture's
 * address and sort.
 */
export const SLIDES: Banner[] = [
  {
    motifs: ['smartwatch', 'phone', 'headphones'],
    hue: 222,
    tag: '星河数码',
    title: '数码焕新季',
    subtitle: '手机 · 耳机 · 手表 新品上市',
    action: '立即抢购',
  },
  {
    motifs: ['nuts', 'orange', 'tea'],
    hue: 14,
    tag: '产地直发',
    title: '山野鲜味',
    subtitle: '当季鲜果 · 明前好茶 · 坚果',
    action: '去尝鲜',
  },
  {
    motifs: ['deskLamp', 'vase', 'pillow'],
    hue: 166,
    tag: '知物良品',
    title: '好物安家',
    subtitle: '灯具 · 花器 · 床品 简约百搭',
    action: '去逛逛',
  },
];

/** type 0: mall videos; 1 and 2: shop showcases and campaign clips, kept out of the mall's strips. */
export const VIDEOS: { name: string; type: number; motif: Motif; hue: number }[] = [
  { name: '星河 X5 开箱上手体验', type: 0, motif: 'phone', hue: 212 },
  { name: '三分钟学会挑选降噪耳机', type: 0, motif: 'headphones', hue: 200 },
  { name: '春日穿搭：一条碎花裙的三种搭配', type: 0, motif: 'dress', hue: 330 },
  { name: '走进赣南橙园', type: 0, motif: 'orange', hue: 28 },
  { name: '一壶好茶的冲泡方法', type: 0, motif: 'teapot', hue: 100 },
  { name: '知物良品：小户型收纳实拍', type: 1, motif: 'storageBin', hue: 160 },
  { name: '云裳衣橱直播回放', type: 1, motif: 'tshirt', hue: 300 },
  { name: '合伙人计划宣传片', type: 2, motif: 'clapper', hue: 268 },
];

/** The home carousel, the videos (each a short clip with its cover) and the documents. */
export async function seedContent({ db, rng, pictures, now }: Seeding): Promise<void> {
  // The picture is handed over as a function, because the address is needed now while the drawing
  // waits for pictures.render() after the transaction. Its seed is fixed, so drawing or skipping
  // it takes no number from the shared rng.
  const slides = SLIDES.map((slide, i) => ({
    image_url: pictures.add(`slide/${i + 1}`, () => slidePicture(slide, SEED + 100 + i)),
    sort: i,
  }));
  await db.insertInto('rotations').values(slides).execute();

  // Cover and clip of one video get the same seed, SEED + 200 + i, as well as the same motif and
  // hue. The offset keeps them clear of the slides' seeds, which start at SEED + 100.
  const videos = VIDEOS.map((video, i) => {
    const cover = pictures.add(`video/${i + 1}`, () => videoCoverPicture(video.motif, video.hue, SEED + 200 + i));
    const url = pictures.addClip(`video/${i + 1}`, () => ({
      frames: videoClipFrames(video.motif, video.hue, SEED + 200 + i, video.name),
      fps: CLIP_FPS,
    }));
    // Playback and likes come from the shared rng, two draws per video, so adding or removing a
    // video shifts whatever later families draw. The dates step back two days at a time: the first
    // video is 2 days old, the eighth 16.
    return {
      video_name: video.name,
      cover,
      url,
      playback: rng.int(100, 20000),
      up: rng.int(0, 900),
      type: video.type,
      created_at: now - (i + 1) * 2 * DAY,
    };
  });
  await db.insertInto('videos').values(videos).execute();

  // the documents are asked for by their ids: written in that order into the empty table, they get
  // them on either engine without writing an id (which would leave a PostgreSQL sequence behind)
  const documents = await insertMany(AGREEMENTS, (batch) =>
    db
      .insertInto('agreements')
      .values(batch.map((doc) => ({ title: doc.title, content: doc.content, updated_at: now })))
      .returning('id')
      .execute(),
  );
  // insertMany answers the ids in ascending order, so they compare with AGREEMENTS by position. If
  // the table's numbering had already moved on, say to 4, 5, 6, the seed fails here instead of
  // leaving documents under ids nobody asks for.
  if (documents.some((id, i) => id !== AGREEMENTS[i]?.id)) throw new Error('seed: the documents did not get their ids');
}
