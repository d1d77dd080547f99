/** A short graded reader in Chinese: a title page, one page per chapter and a page of new words. */
export interface GradedReader {
  titleZh: string;
  titleEn: string;
  /** The reader's level line on the title page. */
  level: string;
  chapters: Array<{ heading: string; sentences: string[] }>;
  words: Array<{ word: string; pinyin: string; meaning: string }>;
}

/** Pages of a graded reader's PDF: the title page, the chapters and the new words. */
export function gradedReaderPages(reader: GradedReader): number {
  return reader.chapters.length + 2;
}

/** "A new school": simple sentences of the first level, with words learners look up (图书馆, 天气, 学习, 中国). */
export const newSchoolReader: GradedReader = {
  titleZh: '新学校',
  titleEn: 'A new school',
  level: '分级读物 · 第一级',
  chapters: [
    {
      heading: '第一章 新同学',
      sentences: ['我叫小明。', '我是中国人。', '今天是我在新学校的第一天。', '今天天气很好。', '我很高兴。'],
    },
    {
      heading: '第二章 在教室',
      sentences: ['老师说：“你们好！”', '我们说：“老师好！”', '我的新同学叫大卫。', '他是美国人。', '他在中国学习汉语。'],
    },
    {
      heading: '第三章 在图书馆',
      sentences: ['下午我们去图书馆。', '图书馆很大，书很多。', '我们在图书馆看书。', '大卫喜欢看中国故事。', '我喜欢看画书。'],
    },
    {
      heading: '第四章 回家',
      sentences: ['五点了，我们回家。', '晚上天气有点冷。', '妈妈问我：“新学校好吗？”', '我说：“很好！我有新朋友了。”', '明天我们还要一起学习。'],
    },
  ],
  words: [
    { word: '学校', pinyin: 'xuéxiào', meaning: 'school' },
    { word: '天气', pinyin: 'tiānqì', meaning: 'weather' },
    { word: '中国', pinyin: 'Zhōngguó', meaning: 'China' },
    { word: '学习', pinyin: 'xuéxí', meaning: 'to study' },
    { word: '图书馆', pinyin: 'túshūguǎn', meaning: 'library' },
    { word: '朋友', pinyin: 'péngyou', meaning: 'friend' },
  ],
};
