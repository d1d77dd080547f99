/** What the scan keeps of each object for weighing pages at the end: a few numbers and names per object. */
import type { DrawnNames } from './drawn_names';
import { type PdfDict, PdfRef, type PdfValue, nameAt, refNum } from './pdf_values';

/** A dictionary of names to object numbers, in place or as the number of the object that holds it. */
export type Table = ReadonlyMap<string, number> | number;

/** A resource dictionary, as far as it can name what draws images. */
export interface Resources {
  readonly xobject?: Table;
  readonly pattern?: Table;
  readonly font?: Table;
}

/** Resources in place, or the number of the object that holds them. */
export type ResourcesLink = Resources | number;

/** A node of the page tree, which pages inherit resources from. */
export interface PageNode {
  readonly resources?: ResourcesLink;
  readonly parent?: number;
}

/** A page: its resources, parent, and content streams (the number of one stream or of an array of them). */
export interface PageRecord extends PageNode {
  readonly contents: readonly number[] | number | 'unknown';
}

/** An image XObject: the pixels pdf.js would decode of it (0 for one it drops), and its soft mask. */
export interface ImageRecord {
  readonly pixels: number;
  readonly smask?: number;
}

/** Something drawn with resources of its own: a form XObject, a tiling pattern, a Type3 font. */
export interface Painter {
  readonly resources?: ResourcesLink;
}

/** Entries kept of one table or array; past that a table is cut and an array of contents is not known. */
const MAX_TABLE_ENTRIES = 10_000;

function tableOf(value: PdfValue | undefined): Table | undefined {
  if (value instanceof PdfRef) return value.num;
  if (!(value instanceof Map)) return undefined;
  const table = new Map<string, number>();
  for (const [name, entry] of value) {
    if (!(entry instanceof PdfRef)) continue;
    table.set(name, entry.num);
    if (table.size >= MAX_TABLE_ENTRIES) break;
  }
  return table;
}

function resourcesOf(dict: PdfDict): Resources {
  return { xobject: tableOf(dict.get('XObject')), pattern: tableOf(dict.get('Pattern')), font: tableOf(dict.get('Font')) };
}

function resourcesLink(value: PdfValue | undefined): ResourcesLink | undefined {
  if (value instanceof PdfRef) return value.num;
  return value instanceof Map ? resourcesOf(value) : undefined;
}

function refsOf(values: readonly PdfValue[]): number[] | undefined {
  if (values.length > MAX_TABLE_ENTRIES) return undefined;
  const refs: number[] = [];
  for (const value of values) {
    if (!(value instanceof PdfRef)) return undefined;
    refs.push(value.num);
  }
  return refs;
}

function contentsOf(value: PdfValue | undefined): PageRecord['contents'] {
  if (value === undefined) return [];
  if (value instanceof PdfRef) return value.num;
  return (Array.isArray(value) && refsOf(value)) || 'unknown';
}

function tableSize(table: Table | undefined): number {
  return table instanceof Map ? table.size : 1;
}

function resourcesSize(link: ResourcesLink | undefined): number {
  if (link === undefined || typeof link === 'number') return 1;
  return tableSize(link.xobject) + tableSize(link.pattern) + tableSize(link.font);
}

/**
 * The records, by object number (a later definition of a number replaces an earlier one). `kept` counts
 * what they hold, for the caller to bound.
 */
export class PageRecords {
  readonly pages = new Map<number, PageRecord>();
  readonly nodes = new Map<number, PageNode>();
  readonly resources = new Map<number, Resources>();
  readonly tables = new Map<number, ReadonlyMap<string, number>>();
  readonly arrays = new Map<number, readonly number[]>();
  readonly images = new Map<number, ImageRecord>();
  readonly forms = new Map<number, Painter>();
  /** Tiling patterns and Type3 fonts: whatever their resources hold is counted as drawn. */
  readonly painters = new Map<number, Painter>();
  /** Which painters are tiling patterns. */
  readonly patterns = new Set<number>();
  readonly drawn = new Map<number, DrawnNames>();
  /** Entries held in all: records, table entries, array items and drawn names. */
  kept = 0;

  /** An object that is not a stream. */
  noteObject(num: number, value: PdfValue | undefined): void {
    if (Array.isArray(value)) {
      const refs = refsOf(value);
      if (refs === undefined || refs.length === 0) return;
      this.arrays.set(num, refs);
      this.kept += refs.length;
      return;
    }
    if (!(value instanceof Map)) return;
    const type = nameAt(value, 'Type');
    if (type === 'Page') {
      const page: PageRecord = { resources: resourcesLink(value.get('Resources')), parent: refNum(value.get('Parent')), contents: contentsOf(value.get('Contents')) };
      this.pages.set(num, page);
      this.kept += resourcesSize(page.resources) + (Array.isArray(page.contents) ? page.contents.length : 1);
    } else if (type === 'Pages') {
      this.nodes.set(num, { resources: resourcesLink(value.get('Resources')), parent: refNum(value.get('Parent')) });
      this.kept += resourcesSize(this.nodes.get(num)?.resources);
    } else if (type === 'Font') {
      if (nameAt(value, 'Subtype') === 'Type3') this.notePainter(num, value);
    } else if (value.has('XObject') || value.has('Pattern') || value.has('Font')) {
      const resources = resourcesOf(value);
      this.resources.set(num, resources);
      this.kept += resourcesSize(resources);
    } else if (type === undefined && nameAt(value, 'S') === undefined && nameAt(value, 'Subtype') === undefined) {
      // Perhaps an /XObject, /Pattern or /Font table of its own; other dictionaries name their kind.
      const table = tableOf(value);
      if (table instanceof Map && table.size > 0) {
        this.tables.set(num, table);
        this.kept += table.size;
      }
    }
  }

  /** A stream's dictionary: forms and tiling patterns draw with resources of their own (one may be both). */
  noteStream(num: number, dict: PdfDict): void {
    if (nameAt(dict, 'Subtype') === 'Form') {
      const resources = resourcesLink(dict.get('Resources'));
      this.forms.set(num, { resources });
      this.kept += resourcesSize(resources);
    }
    if (dict.get('PatternType') === 1) {
      this.notePainter(num, dict);
      this.patterns.add(num);
    }
  }

  /** An image XObject, once its data has been read. */
  noteImage(num: number, image: ImageRecord): void {
    this.images.set(num, image);
    this.kept += 1;
  }

  /** The names a stream draws with `Do`, once its data has been read. */
  noteDrawn(num: number, names: DrawnNames): void {
    this.drawn.set(num, names);
    this.kept += names === 'all' ? 1 : names.size + 1;
  }

  private notePainter(num: number, dict: PdfDict): void {
    const resources = resourcesLink(dict.get('Resources'));
    this.painters.set(num, { resources });
    this.kept += resourcesSize(resources);
  }
}

/** The names the content streams `streams` of a page draw, with their times added up; `step` counts the work. */
export function pageContentNames(records: PageRecords, streams: readonly number[], step: () => void): DrawnNames {
  const names = new Map<string, number>();
  for (const num of streams) {
    const drawn = records.drawn.get(num);
    if (drawn === undefined || drawn === 'all') return 'all';
    for (const [name, times] of drawn) {
      step();
      names.set(name, (names.get(name) ?? 0) + times);
    }
  }
  return names;
}

/** Levels of the page tree climbed for inherited resources. */
const MAX_TREE_DEPTH = 32;

/** Resources in place, or those of the object `link` names. */
export function resolvedResources(records: PageRecords, link: ResourcesLink | undefined): Resources | undefined {
  return typeof link === 'number' ? records.resources.get(link) : link;
}

/** A table in place, or the one of the object it names. */
export function resolvedTable(records: PageRecords, table: Table | undefined): ReadonlyMap<string, number> | undefined {
  return typeof table === 'number' ? records.tables.get(table) : table;
}

/** A page's resources, its own or inherited from the page tree. */
export function inheritedResources(records: PageRecords, page: PageRecord): Resources | undefined {
  let node: PageNode | undefined = page;
  for (let depth = 0; node !== undefined && depth < MAX_TREE_DEPTH; depth++) {
    if (node.resources !== undefined) return resolvedResources(records, node.resources);
    node = node.parent === undefined ? undefined : records.nodes.get(node.parent);
  }
  return undefined;
}
