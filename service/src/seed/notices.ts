/** The system notices the service starts with, oldest first; some short, some long. */
export const seedNotices: { title: string; message: string }[] = [
  { title: '欢迎来到 Coopvale', message: '欢迎你！养一只小鸡，攒鸡蛋换真蛋。' },
  { title: '领蛋设备补货时间', message: '鸡蛋自助设备每天早上八点前补货，补货期间可能暂时显示售罄，请稍后再试。' },
  { title: '蛋票兑换说明', message: '每六枚鸡蛋可以兑换一张蛋票，每张蛋票可领一盒鸡蛋。' },
  { title: '防诈骗提醒', message: '官方不会索要你的验证码和密码。' },
  { title: '好友赠送规则调整', message: '每天最多可以给三位好友赠送粮食，每位好友每天一次。赠送后观看视频还能再领取二十克粮食。' },
  { title: '宝箱助力', message: '每个宝箱有四个位置，好友助力后双方各得三十克粮食。' },
  { title: '新版本上线', message: '新版本优化了庄园的动画和加载速度，修复了部分手机上排行榜显示不全的问题，欢迎更新体验。' },
  { title: '合养小组', message: '创建合养小组，邀请最多四位好友一起养鸡，组员下的蛋都归创建者所有。' },
  { title: '签到提醒', message: '每天签到一次可得四十克粮食，千万别忘了哦' },
  { title: '系统维护公告', message: '本周四凌晨两点到四点进行系统维护，期间可能无法登录和领取奖励，给你带来不便敬请谅解。' },
  { title: '抽奖活动', message: '每天第一次粮食抽奖另送十克粮食，看视频还可以多抽三次，奖品有粮食、鸡蛋和加速卡。' },
  { title: '能量球', message: '能量球成熟后点击即可收取，每天最多收十个。' },
  { title: '新年活动预告', message: '新年期间每日签到奖励翻倍，完成活动任务还能领取限定的庄园装扮，具体时间请留意后续通知。' },
];
