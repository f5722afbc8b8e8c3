/** The news the service starts with: short articles of its own, shown by the service under /news/<slug>. */
export interface SeedNews {
  /**
   * Must stay distinct, because the address of an article is built from it; a changed slug is a
   * changed address.
   */
  slug: string;
  /**
   * The headline as plain text, kept apart from the body, which does not repeat it as a first
   * line.
   */
  title: string;
  /**
   * A summary of a sentence or two, written by hand; it is not cut from the body, so an edit to
   * one has to be carried over to the other.
   */
  description: string;
  /**
   * A relative path without a leading slash. Articles may share a picture, as the two about egg
   * storage and egg colours do, so it cannot serve to tell them apart.
   */
  picUrl: string;
  /** paragraphs separated by blank lines */
  body: string;
  /** how many hours before the seed it was published */
  hoursAgo: number;
}

/**
 * Listed newest first, with hoursAgo rising from 2 to 200; a new entry belongs where its age puts
 * it. Bodies are template literals, so each line break and any indentation inside them becomes
 * part of the text, which is why their paragraphs start at the left margin. Game rules quoted in
 * the prose, such as six eggs for a ticket, are fixed text and do not follow a changed setting.
 */
export const seedNews: SeedNews[] = [
  {
    slug: 'winter-laying',
    title: '天冷了，母鸡还下蛋吗？',
    description: '冬天光照变短，母鸡产蛋会变少。养殖户说：保暖和补光是关键。',
    picUrl: 'oss/news/winter.svg',
    hoursAgo: 2,
    body: `入冬以后，不少养鸡的朋友发现鸡蛋少了。这并不是鸡生病了，而是白天变短、气温变低，母鸡把更多的能量用在了保暖上。

有经验的养殖户会在鸡舍里铺一层厚厚的干稻草，堵住漏风的缝隙，再用暖色的灯把每天的光照补到十四个小时左右。

饲料也要跟上：玉米多一点、青菜切碎一点，再准备一盆不结冰的温水。照顾得好，冬天一样能吃上新鲜的鸡蛋。`,
  },
  {
    slug: 'egg-storage',
    title: '鸡蛋买回家，怎么存放最新鲜？',
    description: '大头朝上、不要水洗、放进冰箱冷藏，三个小习惯让鸡蛋多放几天。',
    picUrl: 'oss/news/eggs.svg',
    hoursAgo: 9,
    body: `鸡蛋壳上有一层看不见的保护膜，能挡住细菌。买回家后不要急着用水洗，要吃的时候再洗。

存放时让大头朝上。鸡蛋的气室在大头一端，这样放蛋黄不容易贴到蛋壳上，更耐放。

冰箱冷藏室比门上的格子更合适，温度更稳定。一般来说，冷藏的新鲜鸡蛋可以放三到四周。`,
  },
  {
    slug: 'device-opening',
    title: '日照新增三台鸡蛋自助设备',
    description: '本周起，万平口、市民广场和大学城附近都能用蛋票领取新鲜鸡蛋了。',
    picUrl: 'oss/news/device.svg',
    hoursAgo: 20,
    body: `为了让大家领蛋更方便，本周起日照又有三台鸡蛋自助设备上线，分别在万平口、市民广场和大学城附近。

在 App 的“领蛋地址”里可以看到离你最近的设备和它还剩几盒鸡蛋。到了设备前，扫一扫设备上的二维码，用一张蛋票就能领取一盒六枚新鲜鸡蛋。

设备每天早上补货。如果显示“已售罄”，可以换一台设备，或者第二天再来。`,
  },
  {
    slug: 'chick-care',
    title: '小鸡刚到家，头一周要注意什么？',
    description: '温度、饮水和安静的环境，是小鸡头一周最需要的三样东西。',
    picUrl: '',
    hoursAgo: 30,
    body: `刚出壳的小鸡怕冷，头几天要把育雏箱保持在三十度出头，之后每周降两三度。

先让小鸡喝水，再喂食。水里可以加一点点红糖，帮它们恢复体力。

小鸡胆子小，育雏箱要放在安静的地方。观察它们的样子：挤成一团说明冷了，张嘴喘气说明热了。`,
  },
  {
    slug: 'new-year-event',
    title: '新年庄园活动预告',
    description: '新年期间每日签到奖励翻倍，还有限定的庄园装扮等你来领。',
    picUrl: 'oss/news/festival.svg',
    hoursAgo: 44,
    body: `新年就要到了，庄园也要热闹起来！活动期间，每天签到都能得到更多的粮食。

我们还准备了新年限定的庄园装扮：红灯笼、小鞭炮和贴着福字的鸡舍，完成活动任务就能领取。

具体时间和规则会在“攻略”的系统通知里公布，记得常来看看。`,
  },
  {
    slug: 'feed-mix',
    title: '自配鸡饲料，玉米和豆粕怎么搭配？',
    description: '一份简单的家庭配方：玉米六成、豆粕两成，再加麸皮和贝壳粉。',
    picUrl: 'oss/news/feed.svg',
    hoursAgo: 60,
    body: `家里养几只鸡，可以自己配饲料。常见的比例是：玉米约六成，豆粕约两成，麸皮一成，剩下的是贝壳粉和少量食盐。

贝壳粉能补钙，让蛋壳更结实。产蛋期的母鸡尤其需要。

每天再加一把切碎的青菜或者青草，鸡吃得开心，蛋黄的颜色也会更好看。`,
  },
  {
    slug: 'coop-cleaning',
    title: '鸡舍多久打扫一次？',
    description: '勤换垫料、保持通风，鸡舍干净了，鸡也更少生病。',
    picUrl: '',
    hoursAgo: 80,
    body: `鸡舍里最怕潮湿。垫料湿了要及时换，一般一周彻底清理一次，平时把粪便多的地方铲走就好。

打扫完可以在阳光下晒一晒垫料，阳光是最便宜的消毒办法。

通风也很重要，但不要让冷风直接吹到鸡身上。`,
  },
  {
    slug: 'egg-colors',
    title: '红皮蛋和白皮蛋，哪个更有营养？',
    description: '蛋壳的颜色由鸡的品种决定，和营养关系不大。',
    picUrl: 'oss/news/eggs.svg',
    hoursAgo: 100,
    body: `很多人以为红皮蛋更有营养，其实蛋壳颜色主要取决于母鸡的品种。

鸡蛋的营养更多和母鸡吃什么、鸡蛋新不新鲜有关。挑鸡蛋时，蛋壳干净、摇起来不晃的通常更新鲜。

所以不用纠结颜色，吃得新鲜最重要。`,
  },
  {
    slug: 'friends-help',
    title: '好友互助，宝箱开得更快',
    description: '把宝箱分享给好友，每位好友帮忙，双方都能得到粮食。',
    picUrl: 'oss/news/festival.svg',
    hoursAgo: 130,
    body: `每天都可以开启一个宝箱。把宝箱分享给微信好友，好友打开链接帮忙后，你们两个人都能得到粮食。

一个宝箱有四个位置，集满了就可以领取全部奖励。

多邀请几位好友，一起养鸡，蛋也攒得更快。`,
  },
  {
    slug: 'heat-tips',
    title: '夏天防暑，给鸡准备一盆凉水',
    description: '天热时鸡会张嘴喘气、翅膀张开，这是它在散热。',
    picUrl: '',
    hoursAgo: 160,
    body: `鸡没有汗腺，天一热就靠张嘴喘气散热。夏天要多准备几盆干净的凉水，放在阴凉的地方。

中午最热的时候，可以在鸡舍周围洒点水降温。

饲料可以少量多次地喂，避开正午。`,
  },
  {
    slug: 'ticket-guide',
    title: '六枚鸡蛋换一张蛋票',
    description: '庄园里攒下的鸡蛋，每六枚可以换一张蛋票，到设备上领一盒真鸡蛋。',
    picUrl: 'oss/news/device.svg',
    hoursAgo: 200,
    body: `小鸡每吃完三顿饭就会下一枚蛋。攒够六枚鸡蛋，就可以在“兑换”里换一张蛋票。

拿着蛋票去附近的鸡蛋自助设备，扫码就能领取一盒六枚新鲜鸡蛋。

每个人每天可以领取的次数有限，详情请看“攻略”里的说明。`,
  },
];
