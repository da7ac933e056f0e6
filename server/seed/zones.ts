// More goods of the five activity zones, so that each zone's list runs past one page: 1 points,
// 2 culture and craft, 3 discounts, 4 the shops' own brands, 5 travel.
import type { Level, ProductSeed } from './catalogue';

/**
 * Builds a choice level headed 颜色 in which every colour carries 0: colours('月光白', '樱花粉') gives
 * ['颜色', [['月光白', 0], ['樱花粉', 0]]]. The order of the arguments is kept, so the first name becomes
 * the first choice; the rows below that set a tint repeat that first colour in it. The Level
 * return type matters: without it TypeScript would widen each pair to an array of strings or
 * numbers and lose its name-then-number shape. Each call makes new arrays, unlike the three
 * constants that follow.
 */
const colours = (...names: string[]): Level => ['颜色', names.map((name) => [name, 0])];
/**
 * The number beside a choice is not a whole price, since the first choice holds 0 while the phone
 * using this level has a price of 2499 of its own. The choices are text labels with their unit and
 * run from smallest to largest. Only 星河 Note 大屏手机 takes this level, as its second one next to two
 * colours, which makes 2 × 3 = 6 pairings of colour and storage.
 */
const storage: Level = ['存储', [['128GB', 0], ['256GB', 300], ['512GB', 800]]];
/**
 * One array shared by the five garments that take it as their second level, so a change here, or
 * code that altered it in place, would reach them all. Only XL carries a number other than 0. A
 * garment with three colours, such as 速干防晒 T 恤, has 3 × 4 = 12 pairings of colour and size, so one
 * more size adds a pairing for each colour of each garment.
 */
const clothes: Level = ['尺码', [['S', 0], ['M', 0], ['L', 0], ['XL', 10]]];
/**
 * Sizes are strings like the other choices, so '38' is a label and only the 0 beside it is a
 * number. Both shoes in the list share this array: 透气网面休闲鞋 with three colours has 3 × 5 = 15
 * pairings, and 户外防滑徒步鞋 with two colours has 10.
 */
const shoes: Level = ['尺码', [['38', 0], ['39', 0], ['40', 0], ['41', 0], ['42', 0]]];

/**
 * A row's zone comes from its zone field, not from its position: the blocks hold 10, 10, 9, 10 and
 * 12 goods, and moving a row between them changes nothing until its number is changed too. Keep
 * names unique and free of slashes, because the chat seed looks up a product's picture by exact
 * name and splits "name/colour" at the slash. Where a name states a quantity the buyer can choose,
 * the first choice repeats it: 芒果干 500g starts with 500g.
 */
export const ZONE_GOODS: ProductSeed[] = [
  { name: '家用养生壶 1.5L', motif: 'healthPot', category: '厨房电器', shop: 'shop_xinghe', price: 159, one: colours('月光白', '樱花粉'), zone: 1 },
  { name: '智能运动手环', motif: 'fitnessBand', category: '智能穿戴', shop: 'shop_xinghe', price: 199, one: colours('曜石黑', '樱花粉', '松石绿'), zone: 1 },
  { name: '重磅纯棉宽松 T 恤', motif: 'tshirt', category: '男装', shop: 'shop_yunshang', price: 89, one: colours('月光白', '曜石黑', '奶咖'), two: clothes, zone: 1 },
  { name: '氨基酸沐浴露', motif: 'bodyWash', category: '洗护', shop: 'shop_yunshang', price: 49, one: ['香型', [['白茶', 0], ['柚子', 0]]], two: ['容量', [['500ml', 0], ['1L', 30]]], zone: 1 },
  { name: '海苔脆片夹心零食', motif: 'seaweedSnack', category: '休闲零食', shop: 'shop_shanye', price: 29.9, one: ['口味', [['原味', 0], ['芝麻', 0], ['辣味', 0]]], zone: 1 },
  { name: '东北有机小米', motif: 'millet', category: '粮油米面', shop: 'shop_shanye', price: 45, one: ['规格', [['2.5kg', 0], ['5kg', 40]]], zone: 1 },
  { name: '手工鸡蛋挂面', motif: 'eggNoodles', category: '粮油米面', shop: 'shop_shanye', price: 25.8, one: ['规格', [['1kg', 0], ['2kg', 22]]], zone: 1 },
  { name: '天然乳胶枕', motif: 'latexPillow', category: '床上用品', shop: 'shop_zhiwu', price: 199, one: ['规格', [['单只', 0], ['一对', 180]]], zone: 1 },
  { name: '衣柜分层收纳盒', motif: 'wardrobeDrawers', category: '收纳整理', shop: 'shop_zhiwu', price: 35, one: colours('月光白', '燕麦色'), two: ['规格', [['单只', 0], ['三只装', 60]]], zone: 1 },
  { name: '吸管学饮杯', motif: 'sippyCup', category: '喂养用品', shop: 'shop_zhiwu', price: 59, one: colours('樱花粉', '天青'), zone: 1 },

  { name: '国潮印花文化衫', motif: 'printedTee', category: '男装', shop: 'shop_yunshang', price: 99, one: colours('月光白', '正红'), two: clothes, zone: 2 },
  { name: '桂花乌龙茶', motif: 'osmanthusTea', category: '茶饮冲调', shop: 'shop_shanye', price: 88, one: ['规格', [['罐装 100g', 0], ['礼盒 250g', 110]]], zone: 2 },
  { name: '二十四节气书签套装', motif: 'culturalBookmarks', category: '文具手账', shop: 'shop_zhiwu', price: 39, one: ['规格', [['12 枚', 0], ['24 枚', 30]]], zone: 2 },
  { name: '国风烫金笔记本', motif: 'foilNotebook', category: '文具手账', shop: 'shop_zhiwu', price: 58, one: colours('酒红', '藏青', '琥珀金'), zone: 2 },
  { name: '古籍复刻线装本', motif: 'threadBound', category: '文具手账', shop: 'shop_zhiwu', price: 128, one: ['册数', [['单册', 0], ['四册函套', 320]]], zone: 2 },
  { name: '宣纸书法字帖', motif: 'copybook', category: '书法字画', shop: 'shop_zhiwu', price: 36, one: ['字体', [['楷书', 0], ['行书', 0], ['隶书', 0]]], zone: 2 },
  { name: '手写福字装饰挂画', motif: 'calligraphy', category: '书法字画', shop: 'shop_zhiwu', price: 88, one: ['尺寸', [['30×30cm', 0], ['50×50cm', 60]]], zone: 2 },
  { name: '名画拼图 1000 片', motif: 'puzzle', category: '益智玩具', shop: 'shop_zhiwu', price: 69, one: ['图案', [['山水', 0], ['花鸟', 0]]], zone: 2 },
  { name: '开片青瓷品茗杯', motif: 'crackleCups', tint: '天青', category: '陶瓷器物', shop: 'shop_zhiwu', price: 79, one: colours('天青', '月光白'), two: ['规格', [['单只', 0], ['两只礼盒', 70]]], zone: 2 },
  { name: '手作粗陶花器', motif: 'potteryVase', tint: '燕麦色', category: '陶瓷器物', shop: 'shop_zhiwu', price: 119, one: colours('燕麦色', '曜石黑'), zone: 2 },

  { name: '水光镜面唇釉', motif: 'lipGloss', category: '彩妆', shop: 'shop_yunshang', price: 89, one: ['色号', [['正红', 0], ['豆沙', 0], ['珊瑚橙', 0]]], zone: 3 },
  { name: '舒缓修护面霜', motif: 'creamJar', category: '护肤', shop: 'shop_yunshang', price: 139, one: ['容量', [['30g', 0], ['50g', 60]]], zone: 3 },
  { name: '透气网面休闲鞋', motif: 'meshShoe', category: '运动鞋', shop: 'shop_yunshang', price: 159, one: colours('曜石黑', '月光白', '雾霾蓝'), two: shoes, zone: 3 },
  { name: '帆布托特包', motif: 'toteBag', category: '箱包', shop: 'shop_yunshang', price: 69, one: colours('燕麦色', '曜石黑'), zone: 3 },
  { name: '芒果干 500g', motif: 'driedMango', category: '休闲零食', shop: 'shop_shanye', price: 32.9, one: ['规格', [['500g', 0], ['1kg', 28]]], zone: 3 },
  { name: '手工小麻花', motif: 'mahua', category: '休闲零食', shop: 'shop_shanye', price: 19.9, one: ['口味', [['椒盐', 0], ['红糖', 0]]], zone: 3 },
  { name: '天丝凉席三件套', motif: 'coolMat', category: '床上用品', shop: 'shop_zhiwu', price: 229, one: colours('天青', '燕麦色'), two: ['尺寸', [['1.5 米床', 0], ['1.8 米床', 40]]], zone: 3 },
  { name: '磁力片积木 60 片', motif: 'magneticTiles', category: '益智玩具', shop: 'shop_zhiwu', price: 99, one: ['规格', [['60 片', 0], ['100 片', 60]]], zone: 3 },
  { name: '感应床头小夜灯', motif: 'nightLight', category: '灯具照明', shop: 'shop_zhiwu', price: 49, one: colours('月光白', '琥珀金'), zone: 3 },

  { name: '星河 Note 大屏手机', motif: 'stylusPhone', category: '手机通讯', shop: 'shop_xinghe', price: 2499, one: colours('曜石黑', '雾霾蓝'), two: storage, zone: 4 },
  { name: '星河电竞头戴耳机', motif: 'gamingHeadset', category: '耳机音箱', shop: 'shop_xinghe', price: 499, one: colours('曜石黑', '正红'), zone: 4 },
  { name: '星河商务智能手表 Pro', motif: 'businessWatch', category: '智能穿戴', shop: 'shop_xinghe', price: 1899, one: colours('曜石黑', '琥珀金'), two: ['表带', [['皮革', 0], ['钛金属', 400]]], zone: 4 },
  { name: '星河智能恒温电水壶', motif: 'thermoKettle', category: '厨房电器', shop: 'shop_xinghe', price: 199, one: colours('月光白', '曜石黑'), zone: 4 },
  { name: '云裳真丝印花连衣裙', motif: 'dress', category: '女装', shop: 'shop_yunshang', price: 699, one: colours('藏青', '酒红'), two: clothes, zone: 4 },
  { name: '云裳持妆雾面眉笔', motif: 'browPencil', category: '彩妆', shop: 'shop_yunshang', price: 69, one: ['色号', [['深棕', 0], ['浅棕', 0], ['灰黑', 0]]], zone: 4 },
  { name: '云裳修护护发精油', motif: 'hairOil', category: '洗护', shop: 'shop_yunshang', price: 119, one: ['容量', [['50ml', 0], ['100ml', 60]]], zone: 4 },
  { name: '知物骨瓷餐具套装', motif: 'dishes', category: '餐具厨具', shop: 'shop_zhiwu', price: 399, one: ['规格', [['4 人份', 0], ['6 人份', 180]]], zone: 4 },
  { name: '知物客厅吸顶灯', motif: 'ceilingLight', category: '灯具照明', shop: 'shop_zhiwu', price: 459, one: ['尺寸', [['50cm', 0], ['80cm', 300]]], zone: 4 },
  { name: '知物白瓷茶具套装', motif: 'teaServiceSet', tint: '月光白', category: '陶瓷器物', shop: 'shop_zhiwu', price: 268, one: colours('月光白', '天青'), zone: 4 },

  { name: '便携折叠烧水壶', motif: 'foldingKettle', category: '厨房电器', shop: 'shop_xinghe', price: 129, one: colours('月光白', '雾霾蓝'), zone: 5 },
  { name: '骨传导运动耳机', motif: 'boneConduction', category: '耳机音箱', shop: 'shop_xinghe', price: 599, one: colours('曜石黑', '珊瑚橙'), zone: 5 },
  { name: '度假风吊带长裙', motif: 'maxiDress', category: '女装', shop: 'shop_yunshang', price: 189, one: colours('珊瑚橙', '天青'), two: clothes, zone: 5 },
  { name: '速干防晒 T 恤', motif: 'sportsTee', category: '男装', shop: 'shop_yunshang', price: 79, one: colours('月光白', '雾霾蓝', '橄榄绿'), two: clothes, zone: 5 },
  { name: '户外防滑徒步鞋', motif: 'hikingBoot', category: '运动鞋', shop: 'shop_yunshang', price: 359, one: colours('奶咖', '橄榄绿'), two: shoes, zone: 5 },
  { name: '20 寸登机旅行箱', motif: 'suitcase', category: '箱包', shop: 'shop_yunshang', price: 399, one: colours('曜石黑', '雾霾蓝', '樱花粉'), zone: 5 },
  { name: '户外登山双肩包 40L', motif: 'hikingPack', category: '箱包', shop: 'shop_yunshang', price: 269, one: colours('橄榄绿', '藏青'), zone: 5 },
  { name: '清爽防晒乳 SPF50', motif: 'sunscreen', category: '护肤', shop: 'shop_yunshang', price: 99, one: ['容量', [['50ml', 0], ['100ml', 50]]], zone: 5 },
  { name: '旅行分装瓶套装', motif: 'travelBottles', category: '洗护', shop: 'shop_yunshang', price: 29.9, one: ['规格', [['4 件套', 0], ['8 件套', 20]]], zone: 5 },
  { name: '记忆棉 U 型颈枕', motif: 'neckPillow', category: '床上用品', shop: 'shop_zhiwu', price: 79, one: colours('雾霾蓝', '燕麦色'), zone: 5 },
  { name: '旅行收纳袋六件套', motif: 'packingCubes', category: '收纳整理', shop: 'shop_zhiwu', price: 49, one: colours('藏青', '樱花粉'), zone: 5 },
  { name: '户外露营灯', motif: 'campLantern', category: '灯具照明', shop: 'shop_zhiwu', price: 139, one: colours('橄榄绿', '琥珀金'), zone: 5 },
];
