// The demo catalogue: every product with its price, its specification groups and the emoji its
// pictures are composed from (the product first, then what goes with it in use).
//
// A specification group is [title, ...values]. A value is written "title", "title+20" (price
// above the product's: yuan for group-buys, points in the points mall), "title!" (sold out) or
// "title#rrggbb" (a colour). A group whose title ends in "@" is a picture group: each value shows
// the product in its colour. Groups of colours without "@" show swatches. A sold-out value is never
// the last of its group, so the last value of every group makes a SKU in stock.

import { shotUrl } from '../../media/shots.ts'

/**
 * One entry serves both shops, and nothing in the entry says which. The unit of `price` follows
 * from the list that holds it: yuan in GROUP_CATALOGUE (29.9 for the blueberries), points in
 * POINT_CATALOGUE (1280 for the power bank). `market` is yuan in both, so in the points mall the
 * two numbers cannot be compared or subtracted. Moving an entry from one list to the other
 * therefore needs a new price, and it also changes the picture seed, which is counted from the
 * position in the list.
 */
export interface CatalogueItem {
  /**
   * Also serves as the key by which VIDEO_CATALOGUE points at a product: its `product` repeats
   * this text letter for letter, spaces included, as in '空气炸锅 5L'. Both sides are plain strings,
   * so the compiler does not notice a mismatch; rename a product here and its videos must follow.
   * Two products with the same name would make that reference ambiguous. The name is also passed
   * as the label of the `pack` shot, so a rename changes what that picture is asked for.
   */
  name: string
  /** Yuan for group-buys, points in the points mall. */
  price: number
  /** Market price in yuan. */
  market: number
  /** Emoji names: the product, then its companions in the "in use" shot. */
  art: string[]
  /**
   * The inner arrays mix two things: element 0 is the group's title, the values start at element
   * 1. Marks combine, with "!" last: '125g×8盒+26!' on the 29.9 blueberries is 55.9 yuan and sold
   * out, while '125g×12盒+52' is 81.9 and in stock. Only a number at the very end is a surcharge,
   * since titles may hold a plus themselves: '8G+512G' has none, '16G+512G+400' is the title
   * '16G+512G' with 400 on top. The type checks none of this, nor that the last value is in stock.
   */
  specs: string[][]
  /**
   * Set on the group-buy entries and left out of the points mall ones, so code that walks both
   * lists has to cope with undefined here. This is a plain array, whereas the `tags` column of the
   * products table holds a JSON list as text; the array must be serialised before it is stored. An
   * entry without tags can leave that column out of the insert, as it is marked `Generated`.
   */
  tags?: string[]
}

/** Today's group-buys (every price filter range covered). */
export const GROUP_CATALOGUE: CatalogueItem[] = [
  { name: '云南高山蓝莓 4盒装', price: 29.9, market: 59.9, art: ['blueberries', 'bowl-with-spoon', 'glass-of-milk'], specs: [['重量', '125g×4盒', '125g×8盒+26!', '125g×12盒+52']], tags: ['产地直发', '坏果包赔'] },
  { name: '原木卷纸 4层27卷', price: 19.9, market: 45, art: ['roll-of-paper', 'house', 'sparkles'], specs: [['规格', '27卷 整箱', '36卷 整箱+7']], tags: ['包邮', '整箱发货'] },
  { name: '洗衣凝珠 52颗', price: 25.8, market: 69, art: ['laundry-pods', 'bubbles', 't-shirt'], specs: [['香型', '薰衣草', '樱花+2!', '清新柠檬'], ['规格', '52颗', '104颗+22']], tags: ['限时', '爆款'] },
  { name: '冻干咖啡粉 30颗', price: 39.9, market: 89, art: ['hot-beverage', 'croissant', 'glass-of-milk'], specs: [['口味', '经典美式', '醇香拿铁+3'], ['规格', '30颗', '60颗+35']], tags: ['新品'] },
  { name: '手工挂面 2kg', price: 15.9, market: 32, art: ['steaming-bowl', 'chopsticks', 'egg'], specs: [['重量', '2kg', '5kg+14']], tags: ['热销', '7天无理由'] },
  { name: '双层便当饭盒', price: 45, market: 129, art: ['bento-box', 'rice-ball', 'chopsticks'], specs: [['颜色', '燕麦白#efe6d6', '樱花粉#f7b6c8!', '薄荷绿#9ed9c4'], ['容量', '1.2L', '1.8L+8']], tags: ['品质优选'] },
  { name: '毛绒泰迪熊 60cm', price: 36.9, market: 99, art: ['teddy-bear', 'child', 'wrapped-gift'], specs: [['尺寸', '60cm', '80cm+18']], tags: ['包邮', '正品保证'] },
  { name: '坚果礼盒 1.2kg', price: 49.9, market: 128, art: ['nut-gift-box', 'peanuts', 'wrapped-gift'], specs: [['规格', '1.2kg 礼盒', '2kg 礼盒+40']], tags: ['限时', '送礼佳品'] },
  { name: '无线K歌麦克风', price: 69, market: 199, art: ['microphone', 'musical-notes', 'speaker-high-volume'], specs: [['颜色@', '玫瑰金#d9a08b', '星空黑#2b2b33', '冰川白#eef2f5']], tags: ['新品'] },
  { name: '智能电动牙刷', price: 79, market: 259, art: ['toothbrush', 'tooth', 'sparkles'], specs: [['颜色', '晨雾白#f2f2f2', '星河蓝#3d6fb6'], ['套装', '标配 2刷头', '豪华 6刷头+30']], tags: ['热销', '7天无理由'] },
  { name: '纯棉四件套', price: 89, market: 299, art: ['bed', 'sleeping-face', 'sparkles'], specs: [['颜色@', '雾霾蓝#7c9cc0', '奶油白#f3ead8', '燕麦灰#b8b0a3'], ['尺寸', '1.5m床', '1.8m床+10!', '2.0m床+20']], tags: ['品质优选'] },
  { name: '随行吸管杯 600ml', price: 55, market: 139, art: ['cup-with-straw', 'ice', 'lemon'], specs: [['颜色@', '樱花粉#f4a7b9', '牛油果绿#a8c66c', '奶白#f5efe6']], tags: ['包邮', '正品保证'] },
  { name: '不粘锅炒锅', price: 99, market: 268, art: ['cooking', 'egg', 'leafy-green'], specs: [['尺寸', '28cm', '32cm+20'], ['款式', '单锅', '带锅盖+15']], tags: ['限时', '爆款'] },
  { name: '户外露营帐篷', price: 58, market: 99, art: ['camping', 'sun', 'backpack'], specs: [['规格', '2人帐', '3-4人帐+30']], tags: ['新品'] },
  { name: '运动速干T恤 两件装', price: 66, market: 158, art: ['running-shirt', 'person-running', 'running-shoe'], specs: [['颜色@', '活力蓝#3b82c4', '荧光橙#f08a24', '曜石黑#2a2a2a'], ['尺码', 'S', 'M', 'L!', 'XL']], tags: ['热销', '7天无理由'] },
  { name: '五常大米 10kg', price: 75, market: 139, art: ['rice-sack', 'cooked-rice', 'sheaf-of-rice'], specs: [['重量', '10kg', '20kg+70']], tags: ['品质优选'] },
  { name: '空气炸锅 5L', price: 169, market: 499, art: ['air-fryer', 'french-fries', 'fried-shrimp'], specs: [['颜色', '奶油白#f3ead8', '墨绿#3b5b4a'], ['容量', '5L', '6.5L+40']], tags: ['包邮', '正品保证'] },
  { name: '破壁料理机', price: 239, market: 699, art: ['blender', 'strawberry', 'glass-of-milk'], specs: [['套餐', '标配', '加配研磨杯+30!', '豪华礼盒+60']], tags: ['限时', '爆款'] },
  { name: '机械键盘 87键', price: 189, market: 459, art: ['keyboard', 'desktop-computer', 'computer-mouse'], specs: [['轴体', '青轴', '茶轴!', '红轴'], ['灯效', '白光', 'RGB 背光+40']], tags: ['新品'] },
  { name: '羊毛围巾 礼盒装', price: 129, market: 329, art: ['scarf', 'snowflake', 'wrapped-gift'], specs: [['颜色@', '驼色#c19a6b', '酒红#8e2c3a', '藏青#2c3e66']], tags: ['热销', '7天无理由'] },
  { name: '电动剃须刀', price: 149, market: 399, art: ['shaver', 'man', 'sparkles'], specs: [['款式', '三刀头', '五刀头+50']], tags: ['品质优选'] },
  { name: '室内外篮球 7号', price: 89, market: 199, art: ['basketball', 'person-bouncing-ball', 'trophy'], specs: [['规格', '7号 标准球', '7号 礼盒装+20']], tags: ['包邮', '正品保证'] },
  { name: '儿童滑板车', price: 159, market: 369, art: ['kick-scooter', 'child', 'sun'], specs: [['颜色@', '天空蓝#5aa9e6', '糖果粉#f49ac1', '柠檬黄#f2d24b']], tags: ['限时', '爆款'] },
  { name: '双肩通勤背包', price: 109, market: 299, art: ['backpack', 'laptop', 'books'], specs: [['颜色@', '岩石灰#8a8f98', '深海蓝#264b73', '经典黑#262626'], ['尺寸', '15.6英寸!', '17英寸+20']], tags: ['新品'] },
  { name: '扫地机器人', price: 599, market: 1599, art: ['robot-vacuum', 'couch-and-lamp', 'sparkles'], specs: [['版本', '扫拖一体', '自动集尘+300']], tags: ['热销', '7天无理由'] },
  { name: '智能手表 运动版', price: 459, market: 999, art: ['watch', 'person-running', 'red-heart'], specs: [['颜色', '曜石黑#222222', '冰川银#d9dde2'], ['表带', '硅胶表带', '编织表带+60']], tags: ['品质优选'] },
  { name: '智能电视 55英寸', price: 2099, market: 3299, art: ['flat-tv', 'couch-and-lamp', 'popcorn'], specs: [['尺寸', '55英寸', '65英寸+800!', '75英寸+1800']], tags: ['包邮', '正品保证'] },
  { name: '万向轮行李箱 24英寸', price: 329, market: 699, art: ['luggage', 'airplane', 'world-map'], specs: [['颜色@', '香槟金#d4b483', '太空灰#6b6e75', '薄荷绿#9ed9c4'], ['尺寸', '24英寸', '28英寸+60']], tags: ['限时', '爆款'] },
  { name: '羽绒服 轻薄款', price: 399, market: 1099, art: ['coat', 'snowflake', 'snowman'], specs: [['颜色@', '经典黑#262626', '雾霾蓝#7c9cc0', '燕麦白#efe6d6'], ['尺码', 'M', 'L!', 'XL+10']], tags: ['新品'] },
  { name: '陶瓷电炖锅 4L', price: 369, market: 899, art: ['pot-of-food', 'carrot', 'spoon'], specs: [['容量', '4L', '5L+40']], tags: ['热销', '7天无理由'] },
  { name: '护眼LED台灯', price: 319, market: 699, art: ['desk-lamp', 'books', 'pencil'], specs: [['颜色', '象牙白#f5f0e6', '深空灰#4a4a4a'], ['款式', '标准款', '带无线充+50']], tags: ['品质优选'] },
  { name: '净水器 厨下式', price: 899, market: 2299, art: ['water-purifier', 'droplet', 'tumbler-glass'], specs: [['通量', '600G', '800G+200!', '1000G+400']], tags: ['包邮', '正品保证'] },
  { name: '一体机电脑 24英寸', price: 2699, market: 3999, art: ['desktop-computer', 'keyboard', 'computer-mouse'], specs: [['配置', '8G+512G', '16G+512G+400', '16G+1T+800']], tags: ['限时', '爆款'] },
  { name: '轻薄笔记本电脑 14英寸', price: 3599, market: 5499, art: ['laptop', 'hot-beverage', 'memo'], specs: [['颜色', '银色#c8ccd2', '深空灰#4a4a4a'], ['配置', '16G+512G', '16G+1T+600!', '32G+1T+1400']], tags: ['新品'] },
  { name: '5G 智能手机', price: 1999, market: 3299, art: ['mobile-phone', 'camera-with-flash', 'headphone'], specs: [['颜色', '深空黑#2a2a2e', '远峰蓝#6b8fb3', '晨曦紫#b7a6d8'], ['容量', '128G', '256G+300!', '512G+700'], ['套餐', '官方标配', '碎屏险套装+99']], tags: ['热销', '7天无理由'] },
  { name: '投影仪 1080P', price: 1299, market: 2599, art: ['projector', 'popcorn', 'couch-and-lamp'], specs: [['版本', '标准版', '自动对焦版+300']], tags: ['品质优选'] },
  { name: '嵌入式洗碗机 8套', price: 2199, market: 3999, art: ['dishwasher', 'fork-and-knife-with-plate', 'bubbles'], specs: [['容量', '8套', '13套+800']], tags: ['包邮', '正品保证'] },
  { name: '家用游戏主机', price: 1099, market: 2199, art: ['video-game', 'television', 'trophy'], specs: [['版本', '标准版', '双手柄套装+200']], tags: ['限时', '爆款'] },
  { name: '布艺沙发 三人位', price: 2999, market: 6999, art: ['couch-and-lamp', 'potted-plant', 'teddy-bear'], specs: [['颜色@', '燕麦灰#b8b0a3', '雾霾蓝#7c9cc0', '奶油白#f3ead8'], ['尺寸', '2.1m', '2.4m+500']], tags: ['新品'] },
  { name: '电动自行车', price: 1899, market: 3599, art: ['motor-scooter', 'cityscape', 'battery'], specs: [['颜色', '珍珠白#f2f2f2', '哑光黑#2a2a2a'], ['续航', '60km', '100km+600']], tags: ['热销', '7天无理由'] },
  { name: '智能门锁', price: 899, market: 1999, art: ['locked-with-key', 'door', 'mobile-phone'], specs: [['版本', '指纹款', '人脸识别款+500']], tags: ['品质优选'] },
  { name: '4K 高清摄像机', price: 2599, market: 4999, art: ['video-camera', 'film-frames', 'sunrise'], specs: [['套餐', '单机', '128G 卡套装+150']], tags: ['包邮', '正品保证'] },
  { name: '降噪头戴耳机', price: 1199, market: 2499, art: ['headphone', 'musical-notes', 'airplane'], specs: [['颜色@', '午夜黑#23232a', '沙丘金#cdb38b!', '雾银#c9ccd1']], tags: ['限时', '爆款'] },
  { name: '微单相机套机', price: 4299, market: 6999, art: ['camera', 'camera-with-flash', 'mountain'], specs: [['套餐', '18-55mm 镜头', '双镜头套装+1200!', '24-105mm 镜头+2000']], tags: ['新品'] },
  { name: '安溪铁观音 茶叶礼盒 500g', price: 89, market: 198, art: ['teacup-without-handle', 'teapot', 'herb'], specs: [['香型', '清香型', '浓香型'], ['规格', '500g 礼盒', '1kg 礼盒+80']], tags: ['送礼佳品', '品质优选'] },
  { name: '烟台红富士苹果 5kg 新鲜水果', price: 39.9, market: 79, art: ['red-apple', 'green-apple', 'basket'], specs: [['规格', '中果 5kg', '大果 5kg+10', '特大果 5kg+20!', '大果 10kg+38']], tags: ['产地直发', '坏果包赔'] },
  { name: '赣南脐橙 5kg 当季水果', price: 35.9, market: 69, art: ['tangerine', 'basket', 'sun'], specs: [['规格', '5kg 家庭装', '10kg 整箱+30']], tags: ['产地直发', '坏果包赔'] },
  { name: '纯牛奶 250ml×24盒', price: 59.9, market: 99, art: ['milk-carton', 'glass-of-milk', 'croissant'], specs: [['规格', '250ml×24盒', '250ml×36盒+28']], tags: ['整箱发货', '包邮'] },
]

/** Points mall: category → sub-groups → products (price in points). */
export const POINT_CATALOGUE: [string, [string, CatalogueItem[]][]][] = [
  [
    '数码家电',
    [
      [
        '手机配件',
        [
          { name: '快充充电宝 10000mAh', price: 1280, market: 129, art: ['power-bank', 'mobile-phone', 'high-voltage'], specs: [['颜色@', '经典白#f2f2f2', '石墨黑#2f2f33', '薄荷绿#9ed9c4'], ['容量', '10000mAh', '20000mAh+400']] },
          { name: '快充充电头 65W', price: 880, market: 89, art: ['electric-plug', 'laptop', 'high-voltage'], specs: [['规格', '双口 65W', '三口 100W+200']] },
          { name: '折叠手机支架', price: 180, market: 29, art: ['phone-stand', 'mobile-phone', 'hot-beverage'], specs: [['颜色', '银色#c8ccd2', '深空灰#4a4a4a']] },
          { name: '无线静音鼠标', price: 260, market: 39, art: ['computer-mouse', 'laptop', 'hot-beverage'], specs: [['颜色', '月光白#f5f5f5', '樱花粉#f7b6c8!', '曜石黑#222222']] },
        ],
      ],
      [
        '影音娱乐',
        [
          { name: '蓝牙音箱 迷你款', price: 1680, market: 199, art: ['bluetooth-speaker', 'musical-notes', 'party-popper'], specs: [['颜色@', '活力橙#f08a24', '湖水蓝#4aa3c8', '曜石黑#2a2a2a'], ['款式', '单只', '立体声一对+900'], ['套餐', '标配', '带收纳包+60']] },
          { name: '复古收音机', price: 2980, market: 329, art: ['radio', 'musical-note', 'couch-and-lamp'], specs: [['颜色', '胡桃木#7a4b2a', '奶油白#f3ead8']] },
        ],
      ],
      [
        '智能设备',
        [
          { name: '静音电子闹钟', price: 1980, market: 229, art: ['alarm-clock', 'bed', 'sunrise'], specs: [['颜色', '雾白#f0f0f0', '深灰#555555'], ['款式', '标准款', '带夜灯+200']] },
          { name: '电子体温计', price: 990, market: 99, art: ['thermometer', 'baby', 'red-heart'], specs: [['款式', '额温枪!', '耳温枪+100']] },
        ],
      ],
    ],
  ],
  [
    '美妆个护',
    [
      [
        '护肤',
        [
          { name: '玻尿酸补水面膜 10片', price: 390, market: 59, art: ['sheet-mask', 'relieved-face', 'droplet'], specs: [['规格', '10片装', '20片装+300!', '30片装+560']] },
          { name: '氨基酸洗面奶', price: 290, market: 49, art: ['cleanser-tube', 'bubbles', 'smiling-face'], specs: [['规格', '100g', '150g+80']] },
          { name: '保湿精华液 30ml', price: 990, market: 139, art: ['serum-bottle', 'droplet', 'sparkles'], specs: [['容量', '30ml', '50ml+500']] },
        ],
      ],
      [
        '个护清洁',
        [
          { name: '丝绒哑光口红', price: 360, market: 49, art: ['lipstick', 'kiss-mark', 'mirror'], specs: [['色号@', '正红#c8102e', '豆沙#b5646a', '枫叶棕#8b3a2b'], ['规格', '单支', '三支礼盒+600']] },
          { name: '香氛沐浴露 750ml', price: 450, market: 69, art: ['lotion-bottle', 'shower', 'cherry-blossom'], specs: [['香型', '白茶', '樱花', '海盐+20'], ['容量', '750ml', '1L+120']] },
        ],
      ],
    ],
  ],
  [
    '居家生活',
    [
      [
        '厨房用品',
        [
          { name: '陶瓷刀具套装', price: 1180, market: 159, art: ['kitchen-knife', 'tomato', 'carrot'], specs: [['规格', '三件套', '五件套+400']] },
          { name: '密封玻璃罐 6件套', price: 520, market: 79, art: ['jar', 'honey-pot', 'lemon'], specs: [['容量', '500ml×6', '800ml×6+160']] },
          { name: '玻璃花茶壶', price: 880, market: 119, art: ['glass-teapot', 'hibiscus', 'teacup-without-handle'], specs: [['容量', '600ml', '1L+180']] },
          { name: '不锈钢保温杯 500ml', price: 560, market: 89, art: ['thermos', 'hot-beverage', 'backpack'], specs: [['颜色@', '雾霾蓝#7c9cc0', '樱花粉#f4a7b9', '曜石黑#2a2a2a'], ['容量', '500ml', '750ml+80']] },
          { name: '陶瓷马克杯 2只装', price: 320, market: 49, art: ['hot-beverage', 'croissant', 'books'], specs: [['颜色', '奶白#f5efe6', '雾蓝#a6c8e8']] },
        ],
      ],
      [
        '保暖好物',
        [
          { name: '羊毛袜 5双装', price: 760, market: 99, art: ['socks', 'snowflake', 'house'], specs: [['颜色@', '燕麦色#d8c8a8', '深灰#5a5a5a', '酒红#8e2c3a'], ['尺码', '35-38', '39-42!', '43-46'], ['规格', '5双装', '10双装+600']] },
          { name: '触屏保暖手套', price: 580, market: 79, art: ['gloves', 'mobile-phone', 'snowman'], specs: [['颜色', '黑色#262626', '驼色#c19a6b'], ['尺码', 'M', 'L']] },
        ],
      ],
      [
        '收纳',
        [
          { name: '桌面收纳盒', price: 220, market: 29, art: ['card-file-box', 'pencil', 'memo'], specs: [['颜色', '奶白#f5efe6', '浅灰#c9c9c9']] },
          { name: '收纳编织筐 3个装', price: 460, market: 59, art: ['basket', 'socks', 'teddy-bear'], specs: [['规格', '小号 3个', '大号 3个+120']] },
        ],
      ],
    ],
  ],
  [
    '食品生鲜',
    [
      [
        '休闲零食',
        [
          { name: '每日坚果 30袋', price: 680, market: 99, art: ['peanuts', 'chestnut', 'coconut'], specs: [['规格', '30袋 礼盒', '60袋 礼盒+600']] },
          { name: '手撕牛肉干 500g', price: 590, market: 79, art: ['cut-of-meat', 'hot-pepper', 'beer-mug'], specs: [['口味', '原味', '孜然!', '香辣'], ['重量', '500g', '1kg+500']] },
        ],
      ],
      [
        '茶饮冲调',
        [
          { name: '明前龙井茶 250g', price: 1580, market: 199, art: ['teacup-without-handle', 'herb', 'teapot'], specs: [['规格', '250g 礼盒', '500g 礼盒+1400']] },
          { name: '百花蜂蜜 500g', price: 420, market: 59, art: ['honey-pot', 'honeybee', 'sunflower'], specs: [['重量', '500g', '1kg+360']] },
          { name: '有机纯牛奶 250ml×12盒', price: 450, market: 69, art: ['milk-carton', 'glass-of-milk', 'croissant'], specs: [['规格', '12盒 礼盒', '24盒 整箱+400']] },
        ],
      ],
      [
        '粮油米面',
        [
          { name: '东北珍珠米 5kg', price: 520, market: 69, art: ['rice-sack', 'cooked-rice', 'rice-ball'], specs: [['重量', '5kg', '10kg+480']] },
        ],
      ],
      [
        '新鲜水果',
        [
          { name: '丹东红颜草莓 1kg 新鲜水果', price: 690, market: 99, art: ['strawberry', 'bowl-with-spoon', 'glass-of-milk'], specs: [['规格', '1kg', '2kg+600']] },
        ],
      ],
    ],
  ],
  [
    '母婴玩具',
    [
      [
        '益智玩具',
        [
          { name: '儿童拼图 300片', price: 260, market: 39, art: ['puzzle-piece', 'child', 'star'], specs: [['规格', '300片', '500片+60']] },
          { name: '卡通风筝', price: 880, market: 129, art: ['kite', 'sun', 'cloud'], specs: [['款式@', '天空蓝#5aa9e6', '彩虹红#e8453c', '草木绿#6abf69']] },
        ],
      ],
      [
        '母婴用品',
        [
          { name: '宝宝奶瓶 240ml', price: 330, market: 49, art: ['baby-bottle', 'baby', 'glass-of-milk'], specs: [['容量', '240ml', '300ml+40']] },
          { name: '宝宝餐具套装', price: 490, market: 69, art: ['bowl-with-spoon', 'baby', 'spoon'], specs: [['颜色', '奶黄#f5d77a', '淡蓝#a6c8e8']] },
        ],
      ],
    ],
  ],
]

/** Picture seed of the i-th group-buy product and of the k-th points product (40 apart: shots and variants). */
export const groupSeed = (i: number) => 3000 + i * 40
/**
 * The points blocks lie below the group-buy ones and must stay there. With the 33 points products
 * listed, k runs from 0 to 32, so the last block is 2280 to 2319. There is room up to k = 49,
 * whose block is 2960 to 2999; k = 50 would give 3000, the same as groupSeed(0), and two products
 * would share seeds. k is a position, so inserting a product anywhere but at the end shifts the
 * seed of those after it by 40.
 */
export const pointSeed = (k: number) => 1000 + k * 40

/** The four shots of a product's carousel; the front is its list picture. */
export function productPictures(item: CatalogueItem, seed: number): string[] {
  // The same array goes to all four shots, in its own order, so the product's emoji has to stay
  // first and the companions after it. The shots differ in kind and in seed: for a seed of 3040
  // they take 3040, 3041, 3042 and 3043, the first four numbers of the product's block of 40.
  // Variant pictures must keep clear of those four. The order of the returned list matters too,
  // because its first element doubles as the list picture.
  const emoji = item.art
  return [
    shotUrl('front', seed, { emoji }),
    shotUrl('detail', seed + 1, { emoji }),
    shotUrl('use', seed + 2, { emoji }),
    shotUrl('pack', seed + 3, { emoji, label: item.name }),
  ]
}

/**
 * A catalogue entry together with the two facts that it does not carry itself: which shop it
 * belongs to and where its picture seeds start. Both come from the entry's place in the lists,
 * which is why catalogueProducts works them out in one pass rather than leaving callers to count
 * positions. It yields 81 of these, 48 group-buys and then 33 points products, and builds new
 * wrappers on each call.
 */
export interface CatalogueProduct {
  /**
   * Uses the same two words as `ProductKind` in the schema, so it fits the `kind` column
   * unchanged. It also settles the unit of `item.price`: yuan for 'group', points for 'point'. The
   * products table wants fen for group-buys, so 29.9 has to become 2990 there, while 1280 points
   * stay 1280. Prices such as 29.9 have no exact binary form, so multiplying by 100 can miss the
   * whole number by a hair and the result needs rounding.
   */
  kind: 'group' | 'point'
  /**
   * The very object from GROUP_CATALOGUE or POINT_CATALOGUE, not a copy. Changing it, or its `art`
   * and `specs` arrays, changes the catalogue for all later readers in the process, so treat it as
   * read-only.
   */
  item: CatalogueItem
  /**
   * First number of the product's own block of 40, to be passed to productPictures together with
   * `item`. The second group-buy (i = 1) gets 3040: its carousel uses 3040 to 3043, and 3044 to
   * 3079 are left for variants. The number is derived from the list position and not stored with
   * the entry, so reordering a list gives the same product other pictures.
   */
  seed: number
}

/** Every product of the catalogue with its picture seed, group-buys first. */
export function catalogueProducts(): CatalogueProduct[] {
  // The mall is nested as category, sub-group, goods; the inner flatMap joins the sub-groups of
  // one category, the outer one joins the categories, and the titles are dropped on the way. It
  // has to be flattened before numbering, so that k runs on across the whole mall; an index taken
  // inside a sub-group would restart at 0 and repeat seeds. The first category holds 8 products,
  // so the first skincare item has k = 8 and seed 1320. An empty sub-group adds nothing and uses
  // up no number.
  const points = POINT_CATALOGUE.flatMap(([, subs]) => subs.flatMap(([, goods]) => goods))
  return [
    ...GROUP_CATALOGUE.map((item, i) => ({ kind: 'group' as const, item, seed: groupSeed(i) })),
    ...points.map((item, k) => ({ kind: 'point' as const, item, seed: pointSeed(k) })),
  ]
}

/** The demo videos: each shows one product of the catalogue, whose card it carries. */
export const VIDEO_CATALOGUE: { classId: 1 | 2; title: string; product: string }[] = [
  { classId: 1, title: '破壁机一分钟做豆浆', product: '破壁料理机' },
  { classId: 1, title: '空气炸锅薯条实测', product: '空气炸锅 5L' },
  { classId: 1, title: '迷你音箱派对实测', product: '蓝牙音箱 迷你款' },
  { classId: 1, title: '扫地机器人清洁演示', product: '扫地机器人' },
  { classId: 1, title: '电炖锅煲汤一锅出', product: '陶瓷电炖锅 4L' },
  { classId: 1, title: '降噪耳机音质体验', product: '降噪头戴耳机' },
  { classId: 1, title: '智能手表功能一览', product: '智能手表 运动版' },
  { classId: 1, title: '补水面膜一周打卡', product: '玻尿酸补水面膜 10片' },
  { classId: 1, title: '投影仪观影效果', product: '投影仪 1080P' },
  { classId: 1, title: '吸管杯颜值展示', product: '随行吸管杯 600ml' },
  { classId: 1, title: '不粘锅煎蛋不粘测试', product: '不粘锅炒锅' },
  { classId: 1, title: '高山蓝莓开箱试吃', product: '云南高山蓝莓 4盒装' },
  { classId: 1, title: '电动牙刷使用感受', product: '智能电动牙刷' },
  { classId: 1, title: '龙井冲泡教程', product: '明前龙井茶 250g' },
  { classId: 1, title: '四件套质感展示', product: '纯棉四件套' },
  { classId: 1, title: '速干T恤上身效果', product: '运动速干T恤 两件装' },
  { classId: 1, title: '收纳筐整理挑战', product: '收纳编织筐 3个装' },
  { classId: 1, title: '机械键盘手感对比', product: '机械键盘 87键' },
  { classId: 2, title: '今日拼购开团直播', product: '5G 智能手机' },
  { classId: 2, title: '拼中啦！微单开箱', product: '微单相机套机' },
  { classId: 2, title: '充电宝积分兑换全过程', product: '快充充电宝 10000mAh' },
  { classId: 2, title: '十人团满员实况', product: '坚果礼盒 1.2kg' },
  { classId: 2, title: '老用户拼购心得', product: '羽绒服 轻薄款' },
  { classId: 2, title: '拼购规则一分钟讲清楚', product: '五常大米 10kg' },
]

/** Clip and cover of the n-th video (from 1), made by scripts/make-videos.mjs. */
export const videoClip = (n: number) => `/media/videos/clip-${n}.mp4`
/**
 * Takes the same n as videoClip, so that cover and clip differ only in their extension. n counts
 * from 1 while array indexes start at 0: the entry at index 18 of VIDEO_CATALOGUE is video 19,
 * with clip-19.jpg as its cover. The number is not checked, and 0 simply gives the address
 * clip-0.jpg. As the files are tied to positions, inserting or moving a video in the list pairs
 * those after it with other clips until the media are made again.
 */
export const videoCover = (n: number) => `/media/videos/clip-${n}.jpg`
