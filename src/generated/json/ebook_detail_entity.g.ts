import { jsonConvert } from './base/json_convert_content';

/** The JSON map of an e-book record, keys in the record's order. */
export interface EbookDetailEntityJson {
  edId: string;
  courseId: string;
  resourceUrl: string;
  edSubject: string;
  cover: string;
  currency: string;
  price: number | null;
  priceCny: number | null;
  introCover: string[];
  edTypeId: string;
  publishTime: string;
  publishTimeStamp: number;
  author: string;
  intro: string;
}

/**
 * Fills `entity` (a record at its defaults) from `json`, converting each value leniently; a missing,
 * null or unconvertible value keeps the field's default. Fails when "introCover" is neither null nor a
 * list, or holds a null element.
 */
export function $EbookDetailEntityFromJson<E extends EbookDetailEntityJson>(json: Record<string, unknown>, entity: E): E {
  entity.edId = jsonConvert.convert('String', json.edId) ?? entity.edId;
  entity.courseId = jsonConvert.convert('String', json.courseId) ?? entity.courseId;
  entity.resourceUrl = jsonConvert.convert('String', json.resourceUrl) ?? entity.resourceUrl;
  entity.edSubject = jsonConvert.convert('String', json.edSubject) ?? entity.edSubject;
  entity.cover = jsonConvert.convert('String', json.cover) ?? entity.cover;
  entity.currency = jsonConvert.convert('String', json.currency) ?? entity.currency;
  entity.price = jsonConvert.convert('double', json.price) ?? entity.price;
  entity.priceCny = jsonConvert.convert('double', json.priceCny) ?? entity.priceCny;
  const introCover = json.introCover;
  if (introCover !== null && introCover !== undefined) {
    if (!Array.isArray(introCover)) throw new TypeError('introCover is not a list');
    entity.introCover = introCover.map((element: unknown, index) => {
      const text = jsonConvert.convert('String', element);
      if (text === null) throw new TypeError(`introCover[${index}] is null`);
      return text;
    });
  }
  entity.edTypeId = jsonConvert.convert('String', json.edTypeId) ?? entity.edTypeId;
  entity.publishTime = jsonConvert.convert('String', json.publishTime) ?? entity.publishTime;
  entity.publishTimeStamp = jsonConvert.convert('int', json.publishTimeStamp) ?? entity.publishTimeStamp;
  entity.author = jsonConvert.convert('String', json.author) ?? entity.author;
  entity.intro = jsonConvert.convert('String', json.intro) ?? entity.intro;
  return entity;
}

/** The JSON map of `entity`: the fourteen keys in the record's order with the current values. */
export function $EbookDetailEntityToJson(entity: EbookDetailEntityJson): EbookDetailEntityJson {
  return {
    edId: entity.edId,
    courseId: entity.courseId,
    resourceUrl: entity.resourceUrl,
    edSubject: entity.edSubject,
    cover: entity.cover,
    currency: entity.currency,
    price: entity.price,
    priceCny: entity.priceCny,
    introCover: [...entity.introCover],
    edTypeId: entity.edTypeId,
    publishTime: entity.publishTime,
    publishTimeStamp: entity.publishTimeStamp,
    author: entity.author,
    intro: entity.intro,
  };
}
