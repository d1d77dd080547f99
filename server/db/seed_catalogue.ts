/**
 * The seeded catalogue: fixed ids and oddities that the client's tests rely on (the README lists them).
 * Everything is computed from constants, so every seed gives the same data.
 */

/** An e-book type as seeded. */
export interface SeedType {
  edTypeId: string;
  subjectEn: string;
  subjectZh: string;
}

/** An e-book as seeded. `resource` is the file's address below "/files/" (it may carry a query). */
export interface SeedBook {
  edId: string;
  edTypeId: string;
  subjectEn: string;
  subjectZh: string;
  author: string;
  introEn: string | null;
  introZh: string | null;
  price: number;
  courseId: string;
  resource: string;
  introCovers: number;
  publishTimeMs: number;
  /** The record's "edId" is sent as a JSON number instead of text. */
  idAsNumber: boolean;
  /** Page count of the book's own generated PDF under "books/"; null when the book uses a shared sample file. */
  ownPdfPages: number | null;
}

/** A course that the lesson endpoint knows. */
export interface SeedCourse {
  courseId: string;
  title: string;
  lessons: string[];
}

/** A seeded user and the e-books (in list order) that belong to them. */
export interface SeedUser {
  userId: number;
  name: string;
  /** Null for the demo user, whose token is a start option. */
  token: string | null;
  ebooks: string[];
}

/** A seeded bookmark. */
export interface SeedBookmark {
  userId: number;
  edId: string;
  pageCode: number;
  content: string;
}

/** Id of the demo user, whose token is the server's demo token. */
export const DEMO_USER_ID = 1;

/** Token of the second seeded user, who owns no e-books. */
export const SECOND_USER_TOKEN = 'second-token-456';

export const seedTypes: SeedType[] = [
  { edTypeId: '201', subjectEn: 'Reader samples', subjectZh: '阅读样书' },
  { edTypeId: '202', subjectEn: 'Graded readers', subjectZh: '分级读物' },
  { edTypeId: '203', subjectEn: 'Textbooks', subjectZh: '教材' },
  { edTypeId: '204', subjectEn: 'Business Chinese', subjectZh: '商务汉语' },
  { edTypeId: '205', subjectEn: 'Stories', subjectZh: '故事' },
];

export const seedCourses: SeedCourse[] = [
  { courseId: 'C100', title: 'First steps', lessons: ['Greetings', 'Numbers', 'Family'] },
  { courseId: 'C101', title: 'Reading pictures', lessons: ['Colours', 'Places'] },
  { courseId: 'C102', title: 'Graded reading', lessons: ['Reading aloud', 'New words', 'Retelling'] },
];

const themes: Array<[string, string]> = [
  ['At the market', '在市场'],
  ['My family', '我的家'],
  ['The tea house', '茶馆'],
  ['On the train', '在火车上'],
  ['Spring Festival', '春节'],
  ['In the park', '在公园'],
  ['A rainy day', '下雨天'],
  ['A new school', '新学校'],
  ['The noodle shop', '面馆'],
  ['The moon story', '月亮的故事'],
  ['An old friend', '老朋友'],
];

const authors = ['Li Ming', 'Wang Fang', 'Zhang Wei', 'Chen Jing', 'Liu Yang', 'Zhao Lei'];
const prices = [9.9, 19.8, 25, 12.5, 30, 45, 29.9, 8];

/** Page count of every book's own generated PDF. */
export const OWN_PDF_PAGES = 8;

/** 2024-01-01T00:00:00Z; books are published a day apart from it. */
const FIRST_PUBLISH_MS = Date.UTC(2024, 0, 1);
const DAY_MS = 86_400_000;

const idsAsNumber = new Set(['1002', '2005', '3004', '5010']);
const coverCounts = new Map([
  ['1003', 0],
  ['2007', 0],
  ['1002', 1],
  ['2008', 1],
  ['1001', 3],
  ['2009', 3],
]);
const withoutIntro = new Set(['1004', '2006']);

interface BookDraft {
  edId: string;
  edTypeId: string;
  subjectEn: string;
  subjectZh: string;
  price?: number;
  courseId?: string;
  resource?: string;
}

function completeBook(draft: BookDraft, index: number): SeedBook {
  const ownPdfPages = draft.resource === undefined ? OWN_PDF_PAGES : null;
  const introMissing = withoutIntro.has(draft.edId);
  return {
    edId: draft.edId,
    edTypeId: draft.edTypeId,
    subjectEn: draft.subjectEn,
    subjectZh: draft.subjectZh,
    author: authors[index % authors.length],
    introEn: introMissing ? null : `${draft.subjectEn}: a book for learners of Chinese, with short texts, pinyin and new words on every page.`,
    introZh: introMissing ? null : `《${draft.subjectZh}》：为汉语学习者编写，每页都有短文、拼音和生词。`,
    price: draft.price ?? prices[index % prices.length],
    courseId: draft.courseId ?? '',
    resource: draft.resource ?? `books/${draft.edId}.pdf`,
    introCovers: coverCounts.get(draft.edId) ?? 2,
    publishTimeMs: FIRST_PUBLISH_MS + index * DAY_MS,
    idAsNumber: idsAsNumber.has(draft.edId),
    ownPdfPages,
  };
}

function series(edTypeId: string, firstId: number, count: number, nameEn: string, nameZh: (n: number) => string): BookDraft[] {
  return Array.from({ length: count }, (_, i) => {
    const [themeEn, themeZh] = themes[i % themes.length];
    return {
      edId: String(firstId + i),
      edTypeId,
      subjectEn: `${nameEn} ${i + 1}: ${themeEn}`,
      subjectZh: `${nameZh(i + 1)}：${themeZh}`,
      // Every third book of a series has a lesson.
      courseId: i % 3 === 0 ? 'C102' : '',
    };
  });
}

const readerSamples: BookDraft[] = [
  { edId: '1001', edTypeId: '201', subjectEn: 'Short sample (5 pages)', subjectZh: '短样书（5页）', price: 30, courseId: 'C100', resource: 'short.pdf' },
  { edId: '1002', edTypeId: '201', subjectEn: 'Long sample (500 pages)', subjectZh: '长样书（500页）', price: 29.9, resource: 'long.pdf' },
  { edId: '1003', edTypeId: '201', subjectEn: 'Image-heavy sample (60 pages)', subjectZh: '图片样书（60页）', price: 0, courseId: 'C101', resource: 'images.pdf' },
  { edId: '1004', edTypeId: '201', subjectEn: 'Links sample', subjectZh: '链接样书', price: 15, courseId: 'C999', resource: 'links.pdf' },
  { edId: '1005', edTypeId: '201', subjectEn: 'Address with a query', subjectZh: '带查询参数的地址', price: 12, resource: 'query.pdf?v=2' },
  { edId: '1006', edTypeId: '201', subjectEn: 'Missing file (404)', subjectZh: '缺失的文件（404）', price: 10, resource: 'missing.pdf' },
  { edId: '1007', edTypeId: '201', subjectEn: 'HTML error page', subjectZh: 'HTML 错误页', price: 10, resource: 'error.pdf' },
];

const textbooks: BookDraft[] = series('203', 3001, 10, 'Textbook volume', (n) => `教材第${n}册`).map((draft, i) => {
  const special: Array<Partial<BookDraft>> = [
    { subjectEn: 'Same file name A', subjectZh: '同名文件甲', resource: 'a/same.pdf' },
    { subjectEn: 'Same file name B', subjectZh: '同名文件乙', resource: 'b/same.pdf' },
    { subjectEn: 'Empty file', subjectZh: '空文件', resource: 'empty.pdf' },
  ];
  return { ...draft, ...(special[i] ?? {}) };
});

export const seedBooks: SeedBook[] = [
  ...readerSamples,
  // Graded reader 8 ("A new school") carries real Chinese text, for selection and pinyin on Chinese.
  ...series('202', 2001, 23, 'Graded reader', (n) => `分级读物${n}`).map((draft) =>
    draft.edId === '2008' ? { ...draft, resource: 'readers/new-school.pdf' } : draft,
  ),
  ...textbooks,
  ...series('205', 5001, 64, 'Story', (n) => `故事${n}`),
].map(completeBook);

export const seedUsers: SeedUser[] = [
  {
    userId: DEMO_USER_ID,
    name: 'Demo learner',
    token: null,
    ebooks: ['1001', '1002', '1003', '1004', '1005', '1006', '1007', '3001', '3002', '3003', '2001', '5001'],
  },
  { userId: 2, name: 'Second learner', token: SECOND_USER_TOKEN, ebooks: [] },
];

export const seedBookmarks: SeedBookmark[] = [
  { userId: DEMO_USER_ID, edId: '1001', pageCode: 0, content: 'Start here' },
  { userId: DEMO_USER_ID, edId: '1001', pageCode: 3, content: 'P4' },
  { userId: 2, edId: '1001', pageCode: 2, content: 'Second learner note' },
  ...Array.from({ length: 105 }, (_, i) => ({ userId: DEMO_USER_ID, edId: '1002', pageCode: i, content: `Long bookmark ${i + 1}` })),
];
