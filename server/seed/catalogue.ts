// The demo catalogue: categories, shops and their goods.
import type { Insertable } from 'kysely';
import { insertCategory, insertShop, insertShopCategory } from '../db/queries/catalogue';
import type { CommoditiesTable, SpecificationsTable } from '../db/schema';
import { categoryPicture, inkOf, inkOfColour, logoPicture, productPicture } from './pictures';
import { PICTURE_WIDTHS } from '../uploads/variants';
import type { Motif } from './motifs';
import { DAY, SEED, insertMany, type Seeding } from './context';
import { Random } from './random';
import { ZONE_GOODS } from './zones';
import { type Level, clothes, colours, shoes, storage } from './levels';

/**
 * A first-level category with its children. The hue is a base: each child's picture moves 12 on
 * from the one before, and each product drifts up to 18 either way.
 */
export interface CategorySeed {
  name: string;
  hue: number;
  /**
   * Child names have to be unique across the whole tree, because products and shops refer to a
   * child by its name alone.
   */
  children: { name: string; motif: Motif }[];
}

/**
 * Positions become the sort values and the numbers in picture keys, so the first child of the
 * first category is category/1-1. A renamed first level must be renamed in BLURBS too, and a
 * renamed child in PRODUCTS and in the shops' mall lists.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: '数码家电',
    hue: 212,
    children: [
      { name: '手机通讯', motif: 'phone' },
      { name: '耳机音箱', motif: 'headphones' },
      { name: '智能穿戴', motif: 'smartwatch' },
      { name: '厨房电器', motif: 'kettle' },
    ],
  },
  {
    name: '服饰鞋包',
    hue: 330,
    children: [
      { name: '女装', motif: 'dress' },
      { name: '男装', motif: 'tshirt' },
      { name: '运动鞋', motif: 'runningShoe' },
      { name: '箱包', motif: 'squareBag' },
    ],
  },
  {
    name: '美妆个护',
    hue: 350,
    children: [
      { name: '护肤', motif: 'serum' },
      { name: '彩妆', motif: 'lipstick' },
      { name: '洗护', motif: 'shampoo' },
    ],
  },
  {
    name: '食品生鲜',
    hue: 28,
    children: [
      { name: '休闲零食', motif: 'nuts' },
      { name: '茶饮冲调', motif: 'tea' },
      { name: '新鲜水果', motif: 'fruits' },
      { name: '粮油米面', motif: 'rice' },
    ],
  },
  {
    name: '家居生活',
    hue: 160,
    children: [
      { name: '床上用品', motif: 'bedding' },
      { name: '收纳整理', motif: 'storageBin' },
      { name: '餐具厨具', motif: 'dishes' },
      { name: '灯具照明', motif: 'deskLamp' },
    ],
  },
  {
    name: '母婴玩具',
    hue: 45,
    children: [
      { name: '喂养用品', motif: 'babyBottle' },
      { name: '益智玩具', motif: 'blocks' },
    ],
  },
  {
    name: '文创书画',
    hue: 268,
    children: [
      { name: '书法字画', motif: 'calligraphy' },
      { name: '文具手账', motif: 'notebook' },
      { name: '陶瓷器物', motif: 'vase' },
    ],
  },
];

/**
 * The owner's user name ties things together: products name their shop by it, and seedAccounts
 * stores the owner's id under it.
 */
export interface ShopSeed {
  owner: string;
  ownerNickname: string;
  phone: string;
  name: string;
  hue: number;
  motif: Motif;
  /** the shop's own categories: first level → second level → the mall categories filed there */
  own: { name: string; children: { name: string; mall: string[] }[] }[];
}

/**
 * An entry here also yields an owner account with a login and an approved application in
 * accounts.ts. The position sets creation times and picture numbers: the owners' avatars start at
 * 5, after root (0), demo (1) and the reviewers (2 to 4).
 */
export const SHOPS: ShopSeed[] = [
  {
    owner: 'shop_xinghe',
    ownerNickname: '星河数码',
    phone: '13700000001',
    name: '星河数码旗舰店',
    hue: 212,
    motif: 'headphones',
    own: [
      {
        name: '手机影音',
        children: [
          { name: '手机', mall: ['手机通讯'] },
          { name: '耳机音箱', mall: ['耳机音箱'] },
        ],
      },
      {
        name: '智能生活',
        children: [
          { name: '穿戴设备', mall: ['智能穿戴'] },
          { name: '厨房小电', mall: ['厨房电器'] },
        ],
      },
    ],
  },
  {
    owner: 'shop_yunshang',
    ownerNickname: '云裳',
    phone: '13700000002',
    name: '云裳衣橱',
    hue: 330,
    motif: 'dress',
    own: [
      {
        name: '服饰',
        children: [
          { name: '女士上新', mall: ['女装'] },
          { name: '男士基础', mall: ['男装'] },
        ],
      },
      {
        name: '鞋包',
        children: [
          { name: '潮流鞋履', mall: ['运动鞋'] },
          { name: '包袋', mall: ['箱包'] },
        ],
      },
      {
        name: '美妆',
        children: [
          { name: '护肤洗护', mall: ['护肤', '洗护'] },
          { name: '彩妆', mall: ['彩妆'] },
        ],
      },
    ],
  },
  {
    owner: 'shop_shanye',
    ownerNickname: '山野食集',
    phone: '13700000003',
    name: '山野食集',
    hue: 28,
    motif: 'orange',
    own: [
      {
        name: '产地直发',
        children: [
          { name: '当季水果', mall: ['新鲜水果'] },
          { name: '米面粮油', mall: ['粮油米面'] },
        ],
      },
      {
        name: '茶点零嘴',
        children: [
          { name: '好茶', mall: ['茶饮冲调'] },
          { name: '零食', mall: ['休闲零食'] },
        ],
      },
    ],
  },
  {
    owner: 'shop_zhiwu',
    ownerNickname: '知物',
    phone: '13700000004',
    name: '知物良品',
    hue: 160,
    motif: 'vase',
    own: [
      {
        name: '居家',
        children: [
          { name: '卧室', mall: ['床上用品'] },
          { name: '收纳', mall: ['收纳整理'] },
          { name: '餐厨', mall: ['餐具厨具'] },
          { name: '灯具', mall: ['灯具照明'] },
        ],
      },
      {
        name: '亲子',
        children: [
          { name: '宝宝喂养', mall: ['喂养用品'] },
          { name: '玩具', mall: ['益智玩具'] },
        ],
      },
      {
        name: '文创',
        children: [
          { name: '字画', mall: ['书法字画'] },
          { name: '文具', mall: ['文具手账'] },
          { name: '器物', mall: ['陶瓷器物'] },
        ],
      },
    ],
  },
];

/** Colours a specification may come in, with the ink its picture is drawn in. */
export const COLOURS: Record<string, string> = {
  曜石黑: '#2b2d33',
  月光白: '#e6e3dc',
  雾霾蓝: '#7f9bb8',
  樱花粉: '#f2a7b8',
  松石绿: '#4fa592',
  琥珀金: '#d6a24c',
  酒红: '#8e2f3c',
  燕麦色: '#d2bd98',
  藏青: '#2e3a5c',
  橄榄绿: '#7c8a4a',
  奶咖: '#b08d6e',
  珊瑚橙: '#f08a5d',
  薰衣草紫: '#a99bd6',
  正红: '#c8202f',
  豆沙: '#b86b6b',
  天青: '#8fb9c4',
};

/**
 * Passed on from levels, so a module that builds a ProductSeed can take both types from here.
 */
export type { Level };

/**
 * The plan for one product, shared by PRODUCTS and ZONE_GOODS, which both go through planProduct.
 * Amounts are in yuan here and become fen only when the specifications are planned.
 */
export interface ProductSeed {
  name: string;
  /** second-level mall category */
  category: string;
  /**
   * The owner's user name from SHOPS, not the shop's display name.
   */
  shop: string;
  /** the price of the first variant, in yuan */
  price: number;
  /** what its pictures show */
  motif: Motif;
  /** the colour (one of COLOURS) its own pictures are drawn in, where its name says one: celadon, white porcelain */
  tint?: string;
  /**
   * A pair of the level's title and its values, each value with the yuan it adds to the price. A
   * value that is also a key of COLOURS gets a picture of its own.
   */
  one: Level;
  /**
   * When present, each value of the first level is combined with each value of this one; when
   * absent, there is one specification per first value, with an empty name.
   */
  two?: Level;
  /** activity zone 1..5 */
  zone?: number;
  /**
   * offShelf clears is_shelf and leaves state at 1; inReview sets state to 0 and leaves is_shelf
   * at 1. Either one makes the seeded product's visible false.
   */
  hidden?: 'offShelf' | 'inReview';
  /**
   * Stores empty purchase instructions instead of the notes of the first-level category.
   */
  noNotes?: boolean;
  /**
   * Stores an empty description instead of the HTML that describe builds.
   */
  noDescription?: boolean;
}

/**
 * The order counts: a product's position gives its picture numbers, its drawing seed, its creation
 * time and its turn at the random generator. An entry put in the middle therefore changes the ones
 * after it, and even one added at the end shifts the numbers of the zone goods. Names should stay
 * unique, since placeOrder takes the first match.
 */
export const PRODUCTS: ProductSeed[] = [
  {
    name: '星河 X5 智能手机',
    category: '手机通讯',
    shop: 'shop_xinghe',
    price: 2999,
    motif: 'phone',
    one: colours('曜石黑', '月光白', '雾霾蓝'),
    two: storage,
    zone: 4,
  },
  {
    name: '轻薄青春版 5G 手机',
    category: '手机通讯',
    shop: 'shop_xinghe',
    price: 1599,
    motif: 'phone',
    one: colours('樱花粉', '松石绿', '曜石黑'),
    two: storage,
  },
  {
    name: '大字大声长续航老人手机',
    category: '手机通讯',
    shop: 'shop_xinghe',
    price: 299,
    motif: 'keypadPhone',
    one: colours('曜石黑', '酒红'),
    hidden: 'offShelf',
  },
  {
    name: '主动降噪头戴式蓝牙耳机',
    category: '耳机音箱',
    shop: 'shop_xinghe',
    price: 899,
    motif: 'headphones',
    one: colours('曜石黑', '月光白', '藏青'),
    zone: 4,
  },
  {
    name: '真无线运动耳机',
    category: '耳机音箱',
    shop: 'shop_xinghe',
    price: 399.9,
    motif: 'earbuds',
    one: colours('月光白', '珊瑚橙'),
    zone: 5,
  },
  {
    name: '便携防水蓝牙小音箱',
    category: '耳机音箱',
    shop: 'shop_xinghe',
    price: 199,
    motif: 'speaker',
    one: colours('松石绿', '雾霾蓝', '珊瑚橙'),
    zone: 3,
  },
  {
    name: '运动心率智能手表',
    category: '智能穿戴',
    shop: 'shop_xinghe',
    price: 1299,
    motif: 'smartwatch',
    one: colours('曜石黑', '琥珀金'),
    two: [
      '表带',
      [
        ['标准款', 0],
        ['加长款', 50],
      ],
    ],
    zone: 4,
  },
  { name: '儿童定位电话手表', category: '智能穿戴', shop: 'shop_xinghe', price: 459, motif: 'kidsWatch', one: colours('樱花粉', '雾霾蓝') },
  {
    name: '304 不锈钢电热水壶 1.7L',
    category: '厨房电器',
    shop: 'shop_xinghe',
    price: 129,
    motif: 'kettle',
    one: colours('月光白', '奶咖'),
    zone: 1,
  },
  {
    name: '多功能早餐机',
    category: '厨房电器',
    shop: 'shop_xinghe',
    price: 239,
    motif: 'breakfastMaker',
    one: [
      '套装',
      [
        ['标准版', 0],
        ['烤盘全家桶', 60],
      ],
    ],
    zone: 3,
    noNotes: true,
  },

  {
    name: '法式碎花连衣裙',
    category: '女装',
    shop: 'shop_yunshang',
    price: 259,
    motif: 'dress',
    one: colours('樱花粉', '雾霾蓝', '燕麦色'),
    two: clothes,
    zone: 3,
  },
  {
    name: '软糯针织开衫外套',
    category: '女装',
    shop: 'shop_yunshang',
    price: 199,
    motif: 'cardigan',
    one: colours('燕麦色', '薰衣草紫'),
    two: clothes,
  },
  {
    name: '纯棉圆领短袖 T 恤',
    category: '男装',
    shop: 'shop_yunshang',
    price: 79,
    motif: 'tshirt',
    one: colours('月光白', '曜石黑', '藏青', '橄榄绿'),
    two: clothes,
    zone: 1,
  },
  {
    name: '冰丝速干运动 T 恤',
    category: '男装',
    shop: 'shop_yunshang',
    price: 69.9,
    motif: 'sportsTee',
    one: colours('雾霾蓝', '曜石黑'),
    two: clothes,
    zone: 5,
  },
  {
    name: '轻量缓震跑步鞋',
    category: '运动鞋',
    shop: 'shop_yunshang',
    price: 429,
    motif: 'runningShoe',
    one: colours('月光白', '珊瑚橙', '藏青'),
    two: shoes,
    zone: 5,
  },
  {
    name: '复古百搭板鞋',
    category: '运动鞋',
    shop: 'shop_yunshang',
    price: 299,
    motif: 'skateShoe',
    one: colours('月光白', '奶咖'),
    two: shoes,
  },
  {
    name: '通勤双肩电脑包',
    category: '箱包',
    shop: 'shop_yunshang',
    price: 189,
    motif: 'backpack',
    one: colours('曜石黑', '藏青', '橄榄绿'),
    zone: 5,
  },
  {
    name: '头层牛皮小方包',
    category: '箱包',
    shop: 'shop_yunshang',
    price: 359,
    motif: 'squareBag',
    one: colours('酒红', '奶咖', '曜石黑'),
    zone: 4,
  },
  {
    name: '玻尿酸保湿精华液',
    category: '护肤',
    shop: 'shop_yunshang',
    price: 168,
    motif: 'serum',
    one: [
      '容量',
      [
        ['30ml', 0],
        ['50ml', 90],
        ['100ml', 200],
      ],
    ],
    zone: 4,
  },
  {
    name: '氨基酸温和洁面乳',
    category: '护肤',
    shop: 'shop_yunshang',
    price: 59,
    motif: 'cleanser',
    one: [
      '容量',
      [
        ['100g', 0],
        ['200g', 30],
      ],
    ],
    zone: 1,
  },
  {
    name: '丝绒哑光口红',
    category: '彩妆',
    shop: 'shop_yunshang',
    price: 129,
    motif: 'lipstick',
    one: [
      '色号',
      [
        ['正红', 0],
        ['豆沙', 0],
        ['珊瑚橙', 0],
        ['酒红', 0],
      ],
    ],
    zone: 3,
  },
  {
    name: '轻薄持妆气垫粉底',
    category: '彩妆',
    shop: 'shop_yunshang',
    price: 219,
    motif: 'cushion',
    one: [
      '色号',
      [
        ['象牙白', 0],
        ['自然色', 0],
      ],
    ],
    hidden: 'inReview',
  },
  {
    name: '植萃控油洗发水',
    category: '洗护',
    shop: 'shop_yunshang',
    price: 89,
    motif: 'shampoo',
    one: [
      '容量',
      [
        ['400ml', 0],
        ['750ml', 40],
      ],
    ],
    noNotes: true,
  },

  {
    name: '每日坚果混合装',
    category: '休闲零食',
    shop: 'shop_shanye',
    price: 79,
    motif: 'nuts',
    one: [
      '规格',
      [
        ['7 袋装', 0],
        ['15 袋装', 70],
        ['30 袋装', 150],
      ],
    ],
    zone: 1,
  },
  {
    name: '手工牛轧糖',
    category: '休闲零食',
    shop: 'shop_shanye',
    price: 39.9,
    motif: 'nougat',
    one: [
      '口味',
      [
        ['原味', 0],
        ['抹茶', 0],
        ['蔓越莓', 0],
      ],
    ],
    two: [
      '规格',
      [
        ['250g', 0],
        ['500g', 35],
      ],
    ],
    zone: 3,
  },
  {
    name: '明前龙井绿茶',
    category: '茶饮冲调',
    shop: 'shop_shanye',
    price: 198,
    motif: 'greenTea',
    one: [
      '规格',
      [
        ['100g', 0],
        ['250g', 260],
      ],
    ],
    zone: 2,
  },
  {
    name: '云南古树普洱茶饼',
    category: '茶饮冲调',
    shop: 'shop_shanye',
    price: 268,
    motif: 'teaCake',
    one: [
      '规格',
      [
        ['357g 单饼', 0],
        ['七子饼整提', 1490],
      ],
    ],
    zone: 2,
  },
  {
    name: '冻干速溶咖啡',
    category: '茶饮冲调',
    shop: 'shop_shanye',
    price: 69,
    motif: 'coffee',
    one: [
      '口味',
      [
        ['美式', 0],
        ['拿铁', 0],
      ],
    ],
    two: [
      '规格',
      [
        ['12 颗', 0],
        ['24 颗', 55],
      ],
    ],
  },
  {
    name: '赣南脐橙 5 斤装',
    category: '新鲜水果',
    shop: 'shop_shanye',
    price: 39.9,
    motif: 'orange',
    one: [
      '规格',
      [
        ['5 斤', 0],
        ['10 斤', 35],
      ],
    ],
    zone: 3,
  },
  {
    name: '烟台红富士苹果',
    category: '新鲜水果',
    shop: 'shop_shanye',
    price: 49.9,
    motif: 'apple',
    one: [
      '规格',
      [
        ['5 斤', 0],
        ['9 斤', 36],
      ],
    ],
    zone: 5,
  },
  {
    name: '五常稻花香大米',
    category: '粮油米面',
    shop: 'shop_shanye',
    price: 89,
    motif: 'rice',
    one: [
      '规格',
      [
        ['5kg', 0],
        ['10kg', 80],
      ],
    ],
    zone: 1,
  },
  {
    name: '压榨一级花生油',
    category: '粮油米面',
    shop: 'shop_shanye',
    price: 79,
    motif: 'peanutOil',
    one: [
      '容量',
      [
        ['1.8L', 0],
        ['5L', 90],
      ],
    ],
    noDescription: true,
  },

  {
    name: '新疆长绒棉四件套',
    category: '床上用品',
    shop: 'shop_zhiwu',
    price: 399,
    motif: 'bedding',
    one: colours('月光白', '雾霾蓝', '燕麦色'),
    two: [
      '尺寸',
      [
        ['1.5 米床', 0],
        ['1.8 米床', 60],
      ],
    ],
    zone: 3,
  },
  {
    name: '慢回弹记忆棉枕',
    category: '床上用品',
    shop: 'shop_zhiwu',
    price: 159,
    motif: 'pillow',
    one: [
      '规格',
      [
        ['单只', 0],
        ['一对', 140],
      ],
    ],
  },
  {
    name: '可折叠布艺收纳箱',
    category: '收纳整理',
    shop: 'shop_zhiwu',
    price: 49,
    motif: 'storageBin',
    one: colours('燕麦色', '雾霾蓝', '橄榄绿'),
    zone: 1,
  },
  { name: '桌面抽屉收纳盒', category: '收纳整理', shop: 'shop_zhiwu', price: 39, motif: 'drawerBox', one: colours('月光白', '樱花粉') },
  {
    name: '日式釉下彩碗碟套装',
    category: '餐具厨具',
    shop: 'shop_zhiwu',
    price: 169,
    motif: 'dishes',
    one: [
      '规格',
      [
        ['4 人份', 0],
        ['6 人份', 80],
      ],
    ],
    zone: 2,
  },
  {
    name: '麦饭石不粘煎锅 28cm',
    category: '餐具厨具',
    shop: 'shop_zhiwu',
    price: 139,
    motif: 'fryingPan',
    one: [
      '规格',
      [
        ['单锅', 0],
        ['带玻璃盖', 30],
      ],
    ],
  },
  {
    name: '护眼 LED 台灯',
    category: '灯具照明',
    shop: 'shop_zhiwu',
    price: 199,
    motif: 'deskLamp',
    one: colours('月光白', '曜石黑'),
    zone: 4,
  },
  { name: '北欧原木落地灯', category: '灯具照明', shop: 'shop_zhiwu', price: 329, motif: 'floorLamp', one: colours('燕麦色', '曜石黑') },
  {
    name: '宽口径防胀气奶瓶',
    category: '喂养用品',
    shop: 'shop_zhiwu',
    price: 89,
    motif: 'babyBottle',
    one: [
      '容量',
      [
        ['160ml', 0],
        ['240ml', 10],
      ],
    ],
  },
  {
    name: '榉木积木 100 粒',
    category: '益智玩具',
    shop: 'shop_zhiwu',
    price: 129,
    motif: 'blocks',
    one: [
      '规格',
      [
        ['100 粒桶装', 0],
        ['200 粒礼盒', 90],
      ],
    ],
    zone: 3,
  },
  {
    name: '手绘青绿山水装饰画',
    category: '书法字画',
    shop: 'shop_zhiwu',
    price: 268,
    motif: 'painting',
    one: [
      '尺寸',
      [
        ['40×60cm', 0],
        ['60×90cm', 180],
      ],
    ],
    zone: 2,
  },
  {
    name: '复古牛皮手账本',
    category: '文具手账',
    shop: 'shop_zhiwu',
    price: 45,
    motif: 'notebook',
    one: colours('奶咖', '酒红', '藏青'),
    zone: 2,
  },
  { name: '青瓷梅瓶摆件', category: '陶瓷器物', shop: 'shop_zhiwu', price: 188, motif: 'vase', one: colours('天青', '月光白'), zone: 2 },
];

/** A line or two about the goods of each first-level category, for the descriptions. */
export const BLURBS: Record<string, { lines: string[]; notes: string }> = {
  数码家电: {
    lines: ['精选做工，性能稳定，日常使用更省心。', '支持全国联保，一年内非人为损坏免费维修。', '包装内含说明书与原厂配件。'],
    notes: '电子产品拆封激活后，非质量问题不支持七天无理由退货；请在签收时检查外包装是否完好。',
  },
  服饰鞋包: {
    lines: [
      '面料亲肤透气，版型经过多次打版调整。',
      '建议参考尺码表选购，介于两个尺码之间时选大一码。',
      '深色衣物首次洗涤可能轻微浮色，属正常现象。',
    ],
    notes: '支持七天无理由退换，吊牌未拆、不影响二次销售即可；退换运费由买家承担。',
  },
  美妆个护: {
    lines: ['成分温和，适合大多数肤质日常使用。', '首次使用前建议在耳后或手腕内侧试用。', '请存放于阴凉干燥处，避免阳光直射。'],
    notes: '化妆品一经拆封不支持无理由退货；如有过敏等不适请立即停用。',
  },
  食品生鲜: {
    lines: ['产地直采，新鲜发货，每一批都经过抽检。', '收到后请尽快冷藏或食用，口感更佳。', '天然农产品，大小与颜色略有差异。'],
    notes: '生鲜食品不支持七天无理由退货；签收后如有破损或变质，请在 24 小时内拍照联系客服。',
  },
  家居生活: {
    lines: ['简约设计，百搭各种家居风格。', '材质环保，无刺鼻气味，放心使用。', '部分商品需要简单组装，附安装说明。'],
    notes: '大件商品由物流送货上门，请预留收货电话并保持畅通。',
  },
  母婴玩具: {
    lines: ['通过相关安全检测，边角圆润不伤手。', '适合 3 岁以上儿童，请在成人看护下使用。', '可用温水清洗，不建议高温消毒。'],
    notes: '含小零件，不适合 3 岁以下儿童；母婴用品拆封后不支持无理由退货。',
  },
  文创书画: {
    lines: ['传统工艺与当代设计结合，每一件都有独特的纹理。', '手工制作，细节与图片可能存在细微差异。', '附赠收藏证书与礼盒包装。'],
    notes: '手工艺品易碎，运输全程加固包装；签收时请当面开箱检查。',
  },
};

/**
 * Rounding is needed because the product can land just beside a whole number: 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const yuanToFen = (yuan: number) => Math.round(yuan * 100);

/**
 * What the later seed steps get to know about a product once its rows exist.
 */
export interface SeededProduct {
  id: number;
  name: string;
  cover: string;
  /**
   * The second product picture, not a text alternative.
   */
  alt: string;
  /**
   * In the order the specifications were planned: the first level outside, the second inside.
   */
  specIds: number[];
  /**
   * False for goods off the shelf as well as for those in review.
   */
  visible: boolean;
}

/** The mall's categories, the shops with their own categories, and the goods with their specifications. */
export async function seedCatalogue({ db, rng, pictures, now }: Seeding, ownerIds: Map<string, number>): Promise<SeededProduct[]> {
  // the mall's categories: each top one, then its children in one statement, so the ids run as
  // the tree reads
  const categoryIds = new Map<string, { id: number; hue: number; motif: Motif; top: string; picture: string }>();
  for (const [i, top] of CATEGORIES.entries()) {
    // Inserted one by one because the children need the parent's id. The url stays empty: only the
    // second level has pictures.
    const parentId = await insertCategory(db, { parentId: null, level: 1, name: top.name, url: '', sort: i });
    // The pictures are registered before the insert because the rows store what add returns. With
    // a hue of 212 the four children are drawn at 212, 224, 236 and 248.
    const children = top.children.map((child, j) => ({
      child,
      picture: pictures.add(`category/${i + 1}-${j + 1}`, () => categoryPicture(child.motif, top.hue + j * 12)),
    }));
    // The sort is counted within a batch, so it equals the child's place as long as one category's
    // children fit into one batch.
    const ids = await insertMany(children, (batch) =>
      db
        .insertInto('categories')
        .values(batch.map(({ child, picture }, j) => ({ parent_id: parentId, level: 2, name: child.name, url: picture, sort: j })))
        .returning('id')
        .execute(),
    );
    // Pairs the returned ids with the children by position. The hue and the first-level name are
    // kept along with the id because the goods need them for their ink and their blurb, and the
    // shops below reuse the picture.
    children.forEach(({ child, picture }, j) =>
      categoryIds.set(child.name, { id: ids[j] as number, hue: top.hue, motif: child.motif, top: top.name, picture }),
    );
  }

  // shops and their own categories
  const shopIds = new Map<string, number>();
  // Tells a product which of its shop's own categories it belongs to; the owner is part of the key
  // because each shop files the mall's categories in its own way.
  const ownCategory = new Map<string, number>(); // `${owner}/${mall category}` → shop category
  for (const [i, shop] of SHOPS.entries()) {
    const ownerId = ownerIds.get(shop.owner);
    // The owners must have been seeded before the catalogue; a shop without an account stops the
    // seed.
    if (ownerId === undefined) throw new Error(`seed: no account for ${shop.owner}`);
    const logo = pictures.add(`shop/${i + 1}`, () => logoPicture(shop.motif, shop.hue));
    // The same day offset as the updatedAt of the owner's application in seedAccounts, two days
    // after the account was created: 300, then 298 days before now for the first shop and 280,
    // then 278 for the second.
    const shopId = await insertShop(db, { ownerId, name: shop.name, logo, createdAt: now - (298 - i * 20) * DAY });
    shopIds.set(shop.owner, shopId);
    for (const [j, top] of shop.own.entries()) {
      const parentId = await insertShopCategory(db, shopId, { parentId: null, level: 1, name: top.name, url: '', sort: j });
      // A shop category has no picture of its own and borrows that of the first mall category
      // filed under it, so the mall's categories have to be in place by now. 护肤洗护, for example,
      // shows the picture of 护肤.
      const ids = await insertMany(top.children, (batch) =>
        db
          .insertInto('shop_categories')
          .values(
            batch.map((child, k) => ({
              shop_id: shopId,
              parent_id: parentId,
              level: 2,
              name: child.name,
              url: categoryIds.get(child.mall[0] ?? '')?.picture ?? '',
              sort: k,
            })),
          )
          .returning('id')
          .execute(),
      );
      top.children.forEach((child, k) => {
        // Several mall categories may lead to one shop category: shop_yunshang/护肤 and
        // shop_yunshang/洗护 get the same id.
        for (const mall of child.mall) ownCategory.set(`${shop.owner}/${mall}`, ids[k] as number);
      });
    }
  }

  // goods: drawn first, in the order the generators expect, then written a table at a time
  const order = rng.shuffle(PRODUCTS.map((_, i) => i));
  const goods: PlannedGoods[] = [];
  // Decides everything about one product without touching the database: it registers the pictures,
  // makes the random draws and appends to goods. The index numbers the pictures and sets the age,
  // while listSort is the place in the mall's list. The generator is a parameter because the two
  // product lists draw from different ones. Adding, dropping or moving a draw changes the goods
  // planned after it.
  const planProduct = (product: ProductSeed, index: number, listSort: number, draw: Random) => {
    const category = categoryIds.get(product.category);
    const shopId = shopIds.get(product.shop);
    // A misspelt category or shop stops the seed here, before any goods are written.
    if (!category || !shopId) throw new Error(`seed: unknown category or shop for ${product.name}`);
    const n = index + 1;
    // The first draw for each product, made even when a tint later decides the ink.
    const hue = category.hue + draw.int(-18, 18);
    // A tint that is not a key of COLOURS also ends up undefined and falls back to the ink of the
    // hue.
    const tint = product.tint === undefined ? undefined : COLOURS[product.tint];
    const ink = tint === undefined ? inkOf(hue) : inkOfColour(tint);
    // Both pictures use the seed SEED + n and differ in the number after it, 0 here and 1 for alt.
    // Only the cover is registered with PICTURE_WIDTHS.
    const cover = pictures.add(`goods/${n}-a`, () => productPicture(product.motif, hue, SEED + n, 0, 480, ink), PICTURE_WIDTHS);
    const alt = pictures.add(`goods/${n}-b`, () => productPicture(product.motif, hue, SEED + n, 1, 480, ink));
    // Zone 1 goods get a multiple of 10, from 20 to 200. About three in ten of the others get 5 to
    // 25 in steps of 5, and the rest get 0. The branches make different numbers of draws, so
    // moving a product into or out of zone 1 also changes the goods after it.
    const integral = product.zone === 1 ? draw.int(2, 20) * 10 : draw.chance(0.3) ? draw.int(1, 5) * 5 : 0;
    // Only zone 3 has a rebate, 500 to 3000 fen in whole yuan. The same amount goes on the product
    // and, as voucher_fen, on each of its specifications.
    const rebateFen = product.zone === 3 ? draw.int(5, 30) * 100 : 0;
    // Looked up by the first-level category, as the blurbs are not written per product.
    const blurb = BLURBS[category.top];
    // the fields in this order: the generator's draws follow it
    const commodity: Insertable<CommoditiesTable> = {
      shop_id: shopId,
      category_id: category.id,
      shop_category_id: ownCategory.get(`${product.shop}/${product.category}`) ?? null,
      name: product.name,
      cover,
      description: product.noDescription ? '' : describe(product, blurb?.lines ?? [], alt),
      purchase_instructions: product.noNotes ? '' : (blurb?.notes ?? ''),
      one_spec_name: product.one[0],
      two_spec_name: product.two?.[0] ?? '',
      sales_volume: draw.chance(0.18) ? null : draw.int(0, 6000),
      integral,
      rebate_fen: rebateFen,
      activity_type: product.zone ?? 0,
      is_index: draw.chance(0.72) ? 1 : 0,
      state: product.hidden === 'inReview' ? 0 : 1,
      is_shelf: product.hidden === 'offShelf' ? 0 : 1,
      sort: listSort,
      created_at: now - (290 - index * 3) * DAY,
    };

    const specs: PlannedSpecification[] = [];
    // A product with one level gets a stand-alone second value, with an empty name and no extra,
    // so the inner loop still runs once for each first value.
    const seconds = product.two?.[1] ?? [['', 0] as [string, number]];
    for (const [first, firstExtra] of product.one[1]) {
      // Goes by the value, not by the level's title: the lipstick's 正红 under 色号 is a colour and
      // gets its own picture, while the cushion's 象牙白 is not in COLOURS and shows the cover.
      const hex = COLOURS[first];
      // The key holds the motif and the colour's place in COLOURS, so both phones in 曜石黑 share
      // spec/phone-0. That is why the drawing uses the category's hue and the bare SEED instead of
      // the product's own values. Reordering COLOURS changes these keys.
      const url = hex
        ? pictures.add(`spec/${product.motif}-${Object.keys(COLOURS).indexOf(first)}`, () =>
            productPicture(product.motif, category.hue, SEED, 0, 320, inkOfColour(hex)),
          )
        : cover;
      for (const [second, secondExtra] of seconds) {
        // About 15 in 100 specifications are sold out; the others hold 5 to 300 pieces. A sold-out
        // one skips the second draw.
        const count = draw.chance(0.15) ? 0 : draw.int(5, 300);
        // Both extras are added to the base price before the conversion: the nougat at 39.9 in 原味
        // (0) and 500g (35) costs 74.9 yuan, or 7490 fen. The sort is the length before the push,
        // so it runs 0, 1, 2 across both levels.
        specs.push({
          specification_type: first,
          name: second,
          price_fen: yuanToFen(product.price + firstExtra + secondExtra),
          count,
          url,
          integral,
          voucher_fen: rebateFen,
          sort: specs.length,
        });
      }
    }
    // every product keeps something to buy
    const first = specs[0];
    // Done after the draws and without one of its own, so the correction leaves the generator
    // where it was.
    if (first && !specs.some((spec) => spec.count > 0)) first.count = 50;
    goods.push({ commodity, specs, name: product.name, cover, alt, visible: !product.hidden });
  };
  // order lists indices by place, so indexOf turns it round into the place of a product: with [2,
  // 0, 1], product 0 gets sort 2, product 1 gets 3 and product 2 gets 1. The loop itself runs in
  // the order of PRODUCTS, which the draws depend on.
  PRODUCTS.forEach((product, index) => planProduct(product, index, order.indexOf(index) + 1, rng));
  // the zone goods draw from a generator of their own and come after the goods above in the mall's
  // order, so those stay as they were
  const zoneDraw = new Random(SEED + 1);
  const zoneOrder = zoneDraw.shuffle(ZONE_GOODS.map((_, i) => i));
  // Both the index and the sort carry on from PRODUCTS.length, so picture numbers do not collide
  // with those above and the zone goods are shuffled only among themselves.
  ZONE_GOODS.forEach((product, i) => planProduct(product, PRODUCTS.length + i, PRODUCTS.length + zoneOrder.indexOf(i) + 1, zoneDraw));

  // The products go in first because their pictures and specifications refer to them by id.
  const commodityIds = await insertMany(goods, (batch) =>
    db
      .insertInto('commodities')
      .values(batch.map((planned) => planned.commodity))
      .returning('id')
      .execute(),
  );
  // Relies on the ids coming back in the order of goods.
  const withIds = goods.map((planned, i) => ({ ...planned, id: commodityIds[i] as number }));
  // Three rows for each product: the cover and the second picture for the carousel, and the cover
  // once more under its own kind.
  const pictureRows = withIds.flatMap(({ id, cover, alt }) => [
    { commodity_id: id, kind: 'carousel', url: cover, sort: 0 },
    { commodity_id: id, kind: 'carousel', url: alt, sort: 1 },
    { commodity_id: id, kind: 'cover', url: cover, sort: 0 },
  ]);
  await insertMany(pictureRows, (batch) => db.insertInto('commodity_pictures').values(batch).returning('id').execute());
  // Flattening keeps each product's specifications together and in the order of the goods; the
  // slicing below depends on that.
  const specRows = withIds.flatMap(({ id, specs }) => specs.map((spec) => ({ ...spec, commodity_id: id })));
  const specIds = await insertMany(specRows, (batch) => db.insertInto('specifications').values(batch).returning('id').execute());

  const products: SeededProduct[] = [];
  let nextSpec = 0;
  // Cuts the flat id list back into one piece per product: with 3, 4 and 2 specifications the
  // slices are 0 to 3, 3 to 7 and 7 to 9, each end excluded.
  for (const { id, specs, name, cover, alt, visible } of withIds) {
    products.push({ id, name, cover, alt, specIds: specIds.slice(nextSpec, nextSpec + specs.length), visible });
    nextSpec += specs.length;
  }
  // Still PRODUCTS first, then the zone goods; placeOrder finds a product by its index in this
  // list.
  return products;
}

/**
 * A specification row before its product has an id. The count is narrowed to a plain number so
 * that the stock can be compared and corrected during planning.
 */
type PlannedSpecification = Omit<Insertable<SpecificationsTable>, 'commodity_id'> & { count: number };

/**
 * All that is settled about a product before the first insert. The name and both pictures stand
 * beside the row because the picture rows and the returned SeededProduct need them as well.
 */
interface PlannedGoods {
  commodity: Insertable<CommoditiesTable>;
  specs: PlannedSpecification[];
  name: string;
  cover: string;
  alt: string;
  visible: boolean;
}

/**
 * Builds the HTML description: the name in bold, the first line as a paragraph, the picture, then
 * the remaining lines as a list. Three lines give one paragraph and two list items; with no lines,
 * both the paragraph and the list are empty.
 */
function describe(product: ProductSeed, lines: string[], picture: string): string {
  // Writes the characters that mean something in HTML as numeric references, so & becomes &#38;
  // and < becomes &#60;. One pass handles all four, so the & of a new reference is not replaced
  // again.
  const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return [
    `<p><strong>${escape(product.name)}</strong></p>`,
    `<p>${escape(lines[0] ?? '')}</p>`,
    `<p><img src="${picture}" alt="" style="width:100%"></p>`,
    `<ul>${lines
      .slice(1)
      .map((line) => `<li>${escape(line)}</li>`)
      .join('')}</ul>`,
  ].join('');
}
