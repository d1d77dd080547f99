import { bookGroups, readerArguments, seededBook } from './seeded_content';

const NONE = '';

/**
 * The seeded-book list of the route panel: picking a book writes its id into the edId field and what the reader
 * reads besides it into the extra arguments, so both book routes open that book; the fields stay editable.
 */
export class BookChoice {
  constructor(
    private readonly _select: HTMLSelectElement,
    private readonly _edId: HTMLInputElement,
    private readonly _extra: HTMLTextAreaElement,
    private readonly _baseUrl: () => string,
  ) {
    _select.add(new Option('choose a seeded book…', NONE));
    for (const group of bookGroups()) {
      const options = document.createElement('optgroup');
      options.label = group.type;
      for (const book of group.books) options.append(new Option(`${book.subjectEn} (${book.edId})`, book.edId));
      _select.append(options);
    }
    _select.addEventListener('change', () => this._fill());
    // Once the id is typed over, the list no longer says which book the fields hold.
    _edId.addEventListener('input', () => {
      if (_edId.value !== _select.value) _select.value = NONE;
    });
  }

  private _fill(): void {
    const book = seededBook(this._select.value);
    if (book === undefined) return;
    this._edId.value = book.edId;
    this._extra.value = JSON.stringify(readerArguments(book, this._baseUrl()));
    this._extra.setCustomValidity('');
  }
}
