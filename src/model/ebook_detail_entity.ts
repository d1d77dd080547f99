import { convertFuncMap } from '../generated/json/base/json_convert_content';
import {
  $EbookDetailEntityFromJson,
  $EbookDetailEntityToJson,
  type EbookDetailEntityJson,
} from '../generated/json/ebook_detail_entity.g';

/** The e-book record of the detail answer. */
export class EbookDetailEntity implements EbookDetailEntityJson {
  /** The e-book's id. */
  edId = '';
  /** The course of the e-book's lesson. */
  courseId = '';
  /** The address of the e-book's PDF. */
  resourceUrl = '';
  /** The title. */
  edSubject = '';
  /** The cover image's address. */
  cover = '';
  /** The currency of the prices. */
  currency = '';
  /** The price, if any. */
  price: number | null = null;
  /** The price in yuan, if any. */
  priceCny: number | null = null;
  /** The image addresses of the cover pages. */
  introCover: string[] = [];
  /** The e-book's type. */
  edTypeId = '';
  /** The publication time as the server writes it. */
  publishTime = '';
  /** The publication time in milliseconds since the Unix epoch. */
  publishTimeStamp = 0;
  /** The author. */
  author = '';
  /** The introduction text. */
  intro = '';

  /** A record read leniently from `json`; fails when "introCover" is not a list of non-null values. */
  static fromJson(json: Record<string, unknown>): EbookDetailEntity {
    return $EbookDetailEntityFromJson(json, new EbookDetailEntity());
  }

  /** The record as a JSON map: the fourteen keys in order. */
  toJson(): EbookDetailEntityJson {
    return $EbookDetailEntityToJson(this);
  }

  /** The standard JSON text of `toJson`. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

declare module '../generated/json/base/json_convert_content' {
  interface JsonTypes {
    EbookDetailEntity: EbookDetailEntity;
  }
}

convertFuncMap.EbookDetailEntity = (json) => EbookDetailEntity.fromJson(json);
