// Word lists for the invented demo catalogue. Every title and name is a combination of these parts.

export const surnames = [
  '王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高',
  '梁', '郑', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹', '彭', '曾', '萧', '田', '董', '潘', '袁', '蔡', '蒋', '余',
  '叶', '程', '苏', '吕', '魏', '丁', '沈', '任', '姚', '卢', '傅', '钟', '姜', '崔', '谭', '廖', '范', '汪', '陆', '金',
  '石', '戴', '贾', '夏', '邱', '方', '侯', '邹', '熊', '孟', '秦', '白', '江', '阎', '薛', '尹', '段', '雷', '黎', '史',
  '欧阳', '司马', '上官', '诸葛',
];

/**
 * `chineseName` draws twice from these 80 characters, which allows 6400 given names for each
 * surname. As with the other lists, adding or moving an entry changes what the seeded picks give,
 * so the catalogue must be generated again.
 */
export const givenChars = [
  '子', '轩', '涵', '宇', '欣', '怡', '浩', '然', '思', '雨', '晨', '阳', '嘉', '琪', '珂', '屿', '佳', '慧', '诗', '韵',
  '晓', '峰', '梦', '瑶', '文', '静', '博', '远', '婉', '清', '若', '汐', '逸', '凡', '星', '辰', '乐', '天', '云', '舒',
  '安', '宁', '墨', '白', '念', '初', '予', '希', '一', '鸣', '秋', '玲', '海', '涛', '春', '燕', '丽', '娜', '凯', '禾',
  '泽', '楷', '悦', '彤', '语', '桐', '沐', '霖', '知', '夏', '言', '蕊', '岚', '川', '航', '翔', '芷', '柔', '萱', '朗',
];

/**
 * With the three suffixes below, these 16 words make 48 names, the most Chinese groups the
 * catalogue can hold because singer names are unique. Japanese and Korean groups use the same
 * words with one fixed ending each.
 */
export const bandWords = ['星河', '夜航', '回声', '白昼', '铁轨', '纸飞机', '青鸟', '山海', '南风', '旧城', '蓝调', '火花', '雨季', '北极光', '万花筒', '候鸟'];
export const bandSuffix = ['乐队', '乐团', '组合'];

/**
 * Combined with the 24 last names these 28 give 672 solo names.
 */
export const westernFirst = [
  'Emma', 'Liam', 'Olivia', 'Noah', 'Ava', 'Ethan', 'Mia', 'Lucas', 'Chloe', 'Owen', 'Grace', 'Leo', 'Ruby', 'Jack',
  'Ivy', 'Miles', 'Nora', 'Felix', 'Hazel', 'Oscar', 'Stella', 'Henry', 'Luna', 'Jasper', 'Clara', 'Theo', 'Iris', 'Max',
];
export const westernLast = [
  'Walker', 'Harper', 'Bennett', 'Carter', 'Hayes', 'Brooks', 'Foster', 'Gray', 'Hudson', 'Reed', 'Parker', 'Wells',
  'Sawyer', 'Quinn', 'Ellis', 'Monroe', 'Porter', 'Lane', 'Rhodes', 'Vaughn', 'Blake', 'Sutton', 'Wilder', 'Marsh',
];
/**
 * Complete names, used as they stand for about half of the drafted western groups. The other half
 * is built from the English adjectives and nouns.
 */
export const westernBands = ['Velvet Harbor Five', 'Neon Lantern Society', 'Quiet Tide Orchestra', 'Silver Orchard Club', 'North Pier Collective', 'Echo Parade Quartet', 'Midnight Fern Trio', 'Golden Static Union', 'Blue Meridian Choir', 'Copper Kite Brigade'];

export const vietFamily = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Vũ', 'Đặng', 'Bùi', 'Đỗ', 'Hồ', 'Ngô', 'Dương', 'Lý'];
export const vietMiddle = ['Văn', 'Thị', 'Minh', 'Thanh', 'Hoài', 'Ngọc', 'Quốc', 'Đức', 'Thu', 'Bảo'];
/**
 * Serves as the last part of a solo name and, drawn twice, as the name of a group. Solo names have
 * 13 × 10 × 23 = 2990 combinations.
 */
export const vietGiven = ['An', 'Bình', 'Châu', 'Dũng', 'Giang', 'Hà', 'Hiếu', 'Hương', 'Khánh', 'Lan', 'Linh', 'Long', 'Mai', 'Nam', 'Phương', 'Quân', 'Sơn', 'Tâm', 'Thảo', 'Trang', 'Tú', 'Vy', 'Yến'];

export const japaneseStyle = ['樱井', '高桥', '森川', '小野', '浅田', '中岛', '藤原', '松本', '石原', '宫崎'];
export const japaneseGiven = ['美咲', '翔太', '优衣', '健一', '真由', '拓海', '结衣', '大辅', '爱子', '莲'];
/**
 * Eight by ten parts allow 80 Korean solo names, and the Japanese lists allow 100. When such a
 * small set runs out, further drafts are skipped and other regions fill the places.
 */
export const koreanStyle = ['金', '朴', '崔', '郑', '姜', '尹', '韩', '申'];
export const koreanGiven = ['智妍', '敏浩', '秀贤', '在允', '惠珍', '东旭', '恩静', '俊基', '多恩', '世勋'];

// Chinese titles: "<scene><particle><thing>", "<feeling><thing>", "<thing><ending>" ...
export const zhScenes = ['月光下', '雨夜里', '海风中', '城市边', '小巷口', '站台上', '黄昏时', '星空下', '远方', '梦里', '故乡', '山顶上', '窗台前', '十字路口', '晚风里', '灯火中', '季节里', '旅途中', '烟雨中', '人海里'];
/**
 * Used by four of the six title patterns and as the last part of opera names.
 */
export const zhThings = ['爱恋', '约定', '心事', '思念', '温柔', '告白', '背影', '时光', '誓言', '笑容', '回忆', '眼泪', '脚步', '童话', '信笺', '花开', '微光', '秘密', '歌声', '翅膀', '归途', '晴天', '灯塔', '风铃', '河流', '青春', '往事', '月亮', '情书', '梦想', '远行'];
/**
 * Each entry ends in 的, so a thing can follow directly; the scenes lack it and get it from the
 * pattern.
 */
export const zhFeelings = ['最美的', '永远的', '遥远的', '温暖的', '孤单的', '勇敢的', '安静的', '悄悄的', '淡淡的', '炽热的', '漫长的', '倔强的', '简单的', '明亮的', '破碎的', '蔚蓝的'];
/**
 * Joined straight to a thing or a scene, so an entry must bring any particle it needs.
 */
export const zhEndings = ['之歌', '的季节', '不说再见', '在等你', '慢慢走', '别哭', '再出发', '好久不见', '的故事', '飞过', '回来吧', '一直在', '没有告诉你', '为你唱', '的方向'];
/**
 * Drawn separately for both sides of the verb, so the same word can stand on either side.
 */
export const zhSubjects = ['你', '我', '我们', '他', '她', '妈妈', '爸爸', '朋友', '恋人', '少年', '姑娘', '老街'];
export const zhVerbs = ['想念', '等待', '遇见', '守护', '陪伴', '记得', '追逐', '拥抱', '告别', '寻找', '唱给', '相信'];

/**
 * Twenty titles with six suffixes give 120 names for 300 songs, so repeats are certain. Songs are
 * told apart by id, not by title.
 */
export const kidsTitles = ['小星星的梦', '拔萝卜的兔子', '快乐的小鸭', '数云朵的小羊', '小火车呜呜', '彩虹糖果屋', '爱笑的小太阳', '小蜗牛慢慢爬', '种下一颗星', '小猫的鱼竿', '蜜蜂送花粉', '春天躲猫猫', '小熊搭木桥', '摇摇小木船', '拍拍手点点头', '大象洗鼻子', '雨点敲窗台', '坐着月亮去旅行', '小鸟找家', '风车转转'];
/**
 * Only three suffixes apply here, which makes 60 names for 300 songs.
 */
export const redTitles = ['山河长青', '旗帜映朝霞', '迈向春天的路', '晨光照山川', '千里征途', '致敬守边人', '麦浪里的希望', '家乡的炊烟', '青春献给你', '光荣的岗位', '春风吹过的村庄', '大地的脉搏', '星火照山岗', '山岭上的红花', '河岸的号角', '边疆的哨兵', '东方的晨钟', '长城脚下的歌', '为乡亲歌唱', '同心向未来'];
export const operaPlays = ['梅园记', '玉簪缘', '青石桥', '望江楼', '双凤钗', '春江月', '桃花渡', '状元归', '锦绣衣', '碧波亭', '金鞭记', '紫竹林', '白云庵', '风雪驿', '画扇情', '龙泉剑'];
/**
 * Stands between the play in 《》 and the dot before the closing word.
 */
export const operaPieces = ['选段', '唱段', '折子', '对唱'];

/**
 * These two lists serve both song titles and western band names, so an edit affects both.
 */
export const enAdjectives = ['Summer', 'Midnight', 'Golden', 'Silent', 'Electric', 'Broken', 'Endless', 'Wild', 'Lonely', 'Neon', 'Paper', 'Crystal', 'Velvet', 'Distant', 'Burning', 'Hidden'];
export const enNouns = ['Rain', 'Heart', 'Road', 'Skyline', 'Dream', 'River', 'Fire', 'Echo', 'Letter', 'Ocean', 'Garden', 'Train', 'Stars', 'Window', 'Promise', 'Light'];
/**
 * Complete titles: a third of English songs carry one as it is, another third with an adjective
 * and noun in brackets.
 */
export const enPhrases = ['Postcards From Juniper Street', 'Dancing On The Ferry Roof', 'Nine Lanterns Home', 'Call Me From Harbor Nine', 'Walking The Copper Bridge', 'Letters To The Night Train', 'Meet Me At Willow Station', 'Tangerine Weather', 'Seven Kites Over Town', 'Humming In The Elevator', 'Coffee At Half Past Two', 'The Lighthouse Keeps Time'];

/**
 * Twelve starts and twelve ends make 144 titles, far fewer than the Vietnamese songs to expect, so
 * many share one.
 */
export const viStarts = ['Mùa', 'Chiều', 'Đêm', 'Nắng', 'Mưa', 'Phố', 'Dòng Sông', 'Con Đường', 'Giấc Mơ', 'Bến Đợi', 'Khúc Hát', 'Lời Hứa'];
export const viEnds = ['Gió Heo May', 'Cánh Diều Xanh', 'Ngõ Nhỏ', 'Hoa Cải Vàng', 'Ánh Đèn Khuya', 'Biển Lặng', 'Giọt Sương', 'Con Thuyền Nhỏ', 'Đồi Thông', 'Ngày Mai', 'Phương Xa', 'Tháng Giêng'];
