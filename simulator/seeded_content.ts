import { seedBooks, seedTypes, seedUsers, type SeedBook } from '../server/db/seed_catalogue';

/** The dev content server's seeded e-books of one type, in seeding order. */
export interface BookGroup {
  type: string;
  books: readonly SeedBook[];
}

/** A seeded user the host can sign in as, or the signed-out host (token ""). */
export interface SignIn {
  label: string;
  token: string;
  /** What the host answers to "get_user_info" while this sign-in is in force (null when signed out). */
  userInfo: unknown;
}

/** The host app's own id of a seeded user: the app numbers its accounts apart from the content server's rows. */
export function hostUserId(serverUserId: number): string {
  return String(10_000 + serverUserId);
}

/** The seeded e-books grouped by their type, types in seeding order; types without books are left out. */
export function bookGroups(): BookGroup[] {
  return seedTypes
    .map((type) => ({ type: type.subjectEn, books: seedBooks.filter((book) => book.edTypeId === type.edTypeId) }))
    .filter((group) => group.books.length > 0);
}

/** The seeded e-book with this id, if any. */
export function seededBook(edId: string): SeedBook | undefined {
  return seedBooks.find((book) => book.edId === edId);
}

/**
 * What "/ebookRead" reads besides "edId", as the detail page passes it for an English reader: the file's address
 * is the one the server gives in its records, below the base address the host answers.
 */
export function readerArguments(book: SeedBook, baseUrl: string): { title: string; resourceUrl: string; courseId: string } {
  return { title: book.subjectEn, resourceUrl: `${baseUrl.replace(/\/+$/, '')}/files/${book.resource}`, courseId: book.courseId };
}

/**
 * The seeded users with their tokens, then the signed-out host. The demo user's token is a start option of the
 * server, so it is the one this page was started with.
 */
export function signIns(demoToken: string): SignIn[] {
  const users = seedUsers.map((user) => {
    const token = user.token ?? demoToken;
    const userInfo = { userId: hostUserId(user.userId), nickName: user.name };
    return { label: `${user.name}, ${user.ebooks.length} e-books (${token})`, token, userInfo };
  });
  return [...users, { label: 'Signed out (empty token)', token: '', userInfo: null }];
}
