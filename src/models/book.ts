/*
 * Turns loosely typed decoded JSON into frozen records for books, authors and categories. Input
 * that is not a JSON object is read as an empty one, and the converters at the top turn unusable
 * values into a default or undefined instead of failing. Both book classes read their common
 * fields through the same function; the detail class then adds its own text and a fixed row of
 * image slots. Constructors copy the lists they are given and freeze the finished instance, so a
 * change means building a new record.
 */
import { isJsonObject, type JsonObject, optionalText, textForm } from './json';

export type { JsonObject } from './json';

/**
 * Anchored at both ends with no room for spaces: "+7" and "007" match, while "12.5", " 12" and ""
 * do not.
 */
const integerText = /^[+-]?\d+$/;

/**
 * Compares the lowercased, trimmed text with four accepted words, so 1, true and " Evet " give
 * true. Any other text, such as "2" or "on", counts as false.
 */
function _toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return false;
  const text = textForm(value).toLowerCase().trim();
  return text === '1' || text === 'true' || text === 'yes' || text === 'evet';
}

/**
 * Whole numbers pass straight through; other values must match as text. "+7" gives 7, while 12.5,
 * true and [12] give undefined, since fractions are rejected here and not cut.
 */
function _parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return undefined;
  const text = textForm(value);
  if (!integerText.test(text)) return undefined;
  const parsed = Number(text);
  // "-0" must read as 0, and a huge digit string must not turn into Infinity.
  return Number.isFinite(parsed) ? parsed + 0 : undefined;
}

function _toInt(value: unknown): number {
  return _parseInteger(value) ?? 0;
}

/**
 * Keeps undefined apart from 0, so an unknown count or year is not shown as a real zero.
 */
function _toNullableInt(value: unknown): number | undefined {
  return _parseInteger(value);
}

/**
 * Accepts a related record either as a plain value or as a nested object. With key "ad", both
 * "Roman" and { id: 3, ad: "Roman" } give "Roman".
 */
function _extractName(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (!isJsonObject(value)) return textForm(value);
  // A key that is present decides the result even when its value is null: { ad: null, name:
  // "Roman" } gives undefined, without trying name.
  if (key in value) return optionalText(value[key]);
  if ('name' in value) return optionalText(value.name);
  const keys = Object.keys(value);
  if (keys.length === 0) return undefined;
  // Last resort when neither expected key exists: the object's first own key supplies the text, so
  // { title: "Roman" } gives "Roman".
  return textForm(value[keys[0]]);
}

function asObject(json: unknown): JsonObject {
  return isJsonObject(json) ? json : {};
}

/**
 * Copies before freezing: the caller's array stays changeable, and later edits to it don't reach
 * the record. The items themselves are not frozen here.
 */
function freezeList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

export class BookImageSlot {
  readonly slot: number;
  readonly url?: string;

  constructor(slot: number, url?: string) {
    this.slot = slot;
    this.url = url;
    Object.freeze(this);
  }

  get hasImage(): boolean {
    return this.url !== undefined && this.url !== '';
  }
}

export interface BookSummaryFields {
  id: number;
  baslik: string;
  yazar?: string;
  kategori?: string;
  nushaSayisi?: number;
  yayinYili?: number;
  isbn?: string;
  imageCount: number;
  aciklamaVar: boolean;
  rafKodlari: readonly string[];
  kapakUrl?: string;
  resim1?: string;
}

function summaryFields(json: unknown): BookSummaryFields {
  const o = asObject(json);
  // Nulls must go before the text step, which would turn them into the word "null"; empty texts
  // are dropped after it. [null, "A1", "", 7] becomes ["A1", "7"], and a value that is not an
  // array gives an empty list.
  const raf = Array.isArray(o.raf_kodlari)
    ? o.raf_kodlari
        .filter((code) => code !== null && code !== undefined)
        .map(textForm)
        .filter((code) => code !== '')
    : [];
  return {
    id: _toInt(o.id),
    baslik: optionalText(o.baslik) ?? '',
    yazar: _extractName(o.yazar, 'ad_soyad'),
    kategori: _extractName(o.kategori, 'ad'),
    nushaSayisi: _toNullableInt(o.nusha_sayisi),
    yayinYili: _toNullableInt(o.yayin_yili),
    isbn: optionalText(o.isbn),
    imageCount: _toNullableInt(o.image_count) ?? 0,
    aciklamaVar: _toBool(o.aciklama_var),
    rafKodlari: raf,
    kapakUrl: optionalText(o.kapak_url),
    resim1: optionalText(o.resim1),
  };
}

export class BookSummary implements BookSummaryFields {
  readonly id: number;
  readonly baslik: string;
  readonly yazar?: string;
  readonly kategori?: string;
  readonly nushaSayisi?: number;
  readonly yayinYili?: number;
  readonly isbn?: string;
  readonly imageCount: number;
  readonly aciklamaVar: boolean;
  readonly rafKodlari: readonly string[];
  readonly kapakUrl?: string;
  readonly resim1?: string;

  /**
   * When a subclass calls super, new.target is that subclass, so the freeze is skipped. Freezing
   * here regardless would make the subclass's own assignments throw.
   */
  constructor(fields: BookSummaryFields) {
    this.id = fields.id;
    this.baslik = fields.baslik;
    this.yazar = fields.yazar;
    this.kategori = fields.kategori;
    this.nushaSayisi = fields.nushaSayisi;
    this.yayinYili = fields.yayinYili;
    this.isbn = fields.isbn;
    this.imageCount = fields.imageCount;
    this.aciklamaVar = fields.aciklamaVar;
    this.rafKodlari = freezeList(fields.rafKodlari);
    this.kapakUrl = fields.kapakUrl;
    this.resim1 = fields.resim1;
    // A subclass freezes once its own fields are set.
    if (new.target === BookSummary) Object.freeze(this);
  }

  /** The picture to show as cover: the cover address, else the first image. */
  get kapakGorseli(): string | undefined {
    // Truthiness is tested on purpose of the result: an empty address counts as none and falls
    // through to the next choice.
    if (this.kapakUrl) return this.kapakUrl;
    if (this.resim1) return this.resim1;
    return undefined;
  }

  static fromJson(json: unknown): BookSummary {
    return new BookSummary(summaryFields(json));
  }
}

export const IMAGE_SLOT_COUNT = 5;

export interface BookDetailFields extends BookSummaryFields {
  aciklama?: string;
  /** Missing slots are filled with empty ones; always five, slots 1..5. */
  imageSlots?: readonly BookImageSlot[];
}

export class BookDetail extends BookSummary {
  readonly aciklama?: string;
  readonly imageSlots: readonly BookImageSlot[];

  constructor(fields: BookDetailFields) {
    super(fields);
    this.aciklama = fields.aciklama;
    // Rebuilds the row in order 1 to 5 whatever the input order: slots 3 and 1 become 1, empty, 3,
    // empty, empty. For a duplicate number the first one wins, and numbers outside the range are
    // dropped.
    const given = fields.imageSlots ?? [];
    const slots: BookImageSlot[] = [];
    for (let i = 1; i <= IMAGE_SLOT_COUNT; i++) {
      slots.push(given.find((s) => s.slot === i) ?? new BookImageSlot(i));
    }
    // The array was built locally, so it can be frozen without another copy.
    this.imageSlots = Object.freeze(slots);
    Object.freeze(this);
  }

  static fromJson(json: unknown): BookDetail {
    const o = asObject(json);
    const imageSlots: BookImageSlot[] = [];
    for (let i = 1; i <= IMAGE_SLOT_COUNT; i++) {
      // Reads keys resim1 to resim5, so the first picture ends up both in slot 1 and in the
      // inherited resim1 field.
      imageSlots.push(new BookImageSlot(i, optionalText(o[`resim${i}`])));
    }
    return new BookDetail({ ...summaryFields(o), aciklama: optionalText(o.aciklama), imageSlots });
  }
}

export class Author {
  readonly id: number;
  readonly adSoyad: string;

  constructor(id: number, adSoyad: string) {
    this.id = id;
    this.adSoyad = adSoyad;
    Object.freeze(this);
  }

  /**
   * A missing or unreadable id becomes 0 and a missing name becomes an empty string.
   */
  static fromJson(json: unknown): Author {
    const o = asObject(json);
    return new Author(_toInt(o.id), optionalText(o.ad_soyad) ?? '');
  }
}

export class Category {
  readonly id: number;
  readonly ad: string;

  constructor(id: number, ad: string) {
    this.id = id;
    this.ad = ad;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Category {
    const o = asObject(json);
    return new Category(_toInt(o.id), optionalText(o.ad) ?? '');
  }
}

export class BookListResponse {
  readonly results: readonly BookSummary[];
  /**
   * Stored as given and not derived from the list, so the two may differ.
   */
  readonly count: number;

  constructor(results: readonly BookSummary[], count: number) {
    this.results = freezeList(results);
    this.count = count;
    Object.freeze(this);
  }
}

/** The picker's result: an author, or none for all authors. */
export interface YazarSecim {
  yazar?: Author;
}
