const stageTreatyParagraphs = [
  '欢迎来到驿站，这里是Tarvomate们倾诉心事和袒露心事的地方，只有你知我知～',
  '1、在驿站没有人知道你是谁，你可以无压力的诉说实名不敢讲、不想讲的心事。',
  '2、在驿站每一个灵魂都值得被治愈，和陌生人温暖相遇后，别忘记传递更多温暖。',
  '3、驿站提倡：生活吐槽、烦恼诉说、情绪分享等真实倾诉内容。',
  '4、驿站拒绝：低俗擦边、攻击引战、广告引流等不符合倾诉氛围的内容；这些内容在驿站都会被屏蔽处理的呦。',
  "5、驿站希望：Tarvomate在暖心交流的时，能多点'支持'、'理解'、'赞同'或用语言安慰帮助Tarvomate，如果遇到不友好言论，可长按进行举报。",
  '6、Tarvoline相信：驿站的每一个灵魂都能得到一个温暖的回应，你的一句回复便会拯救一个孤独的灵魂。',
];

/** Shared texts and text helpers. */
export class StringUtils {
  /** Toast when loading more rows of a list brings none. */
  static readonly noMore = '暂无更多数据';
  /** Toast after the first back key press on the room page. */
  static readonly againToExit = '再按一次退出';
  /** Title of the note detail page. */
  static readonly detail = '详情';
  /** What the log prints for an absent or empty value. */
  static readonly printNull = '您所打印的内容为空';
  /** The station's rules, shown under "驿站公约": seven paragraphs, each followed by a blank line. */
  static readonly stageTreaty = stageTreatyParagraphs.map((p) => `${p}\n\n`).join('');
}
