import type { JsonObject } from '@/models/book';

/** The text form of a JSON value as the screens show it. */
export function metin(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DATE_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Parses an ISO-8601 date or date-time: a bare date is local midnight, a time without zone is
 * local time, a zone designator gives that exact instant. Undefined when it does not parse.
 */
export function parseTarih(value: unknown): Date | undefined {
  const m = DATE_RE.exec(metin(value).trim());
  if (!m) return undefined;
  const [, y, mo, d, hh = '0', mi = '0', ss = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(hh);
  const minute = Number(mi);
  const second = Number(ss);
  const ms = frac === '' ? 0 : Math.round(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0..99 would otherwise be read as 1900..1999.
    local.setFullYear(year);
    return local;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const at = new Date(utc);
  at.setUTCFullYear(year);
  return new Date(at.getTime() - offsetMin * 60_000);
}

const GUN_MS = 86_400_000;

/** Days left until the due date, truncated toward zero; empty when the date does not parse. */
export function _daysLeft(value: unknown, now: Date = new Date()): string {
  const due = parseTarih(value);
  if (!due) return '';
  const n = Math.trunc((due.getTime() - now.getTime()) / GUN_MS);
  return n < 0 ? `${-n} gün gecikti` : `${n === 0 ? 0 : n} gün kaldı`;
}

export function _shortDate(value: unknown): string {
  const t = metin(value);
  if (t === '') return '—';
  return t.length >= 10 ? t.slice(0, 10) : t;
}

const DURUMLAR: Record<string, string> = {
  oduncte: 'Ödünçte',
  gecikmis: 'Gecikmiş',
  teslim: 'Teslim',
  kayip: 'Kayıp',
  hasarli: 'Hasarlı',
  iptal: 'İptal',
  mevcut: 'Mevcut',
};

export function _durumLabel(code: unknown): string {
  const t = metin(code);
  if (t === '') return '—';
  return Object.prototype.hasOwnProperty.call(DURUMLAR, t) ? DURUMLAR[t] : t;
}

export function _loanTitle(entry: JsonObject): string {
  const nusha = entry.kitap_nusha;
  if (isObject(nusha)) {
    if (isObject(nusha.kitap)) return metin(nusha.kitap.baslik);
    if (nusha.kitap_baslik !== undefined && nusha.kitap_baslik !== null) {
      return metin(nusha.kitap_baslik);
    }
  }
  if (entry.kitap_baslik !== undefined && entry.kitap_baslik !== null) {
    return metin(entry.kitap_baslik);
  }
  return 'Kitap';
}

export function _isActiveLoan(entry: JsonObject): boolean {
  const durum = metin(entry.durum);
  return durum === 'oduncte' || durum === 'gecikmis';
}

export function _isOverdue(entry: JsonObject, now: Date = new Date()): boolean {
  if (metin(entry.durum) === 'gecikmis') return true;
  const due = parseTarih(entry.iade_tarihi);
  return due !== undefined && due.getTime() < now.getTime();
}

export type ChipRengi = 'gecikmis' | 'aktif' | 'gecmis';

/** Which colour pair a loan's status chip takes. */
export function chipRengi(entry: JsonObject, now: Date = new Date()): ChipRengi {
  if (_isOverdue(entry, now)) return 'gecikmis';
  return _isActiveLoan(entry) ? 'aktif' : 'gecmis';
}

/** Loans split into the two sections, each in server order. */
export function oduncBolumleri(loans: readonly JsonObject[]): {
  aktif: JsonObject[];
  gecmis: JsonObject[];
} {
  const aktif: JsonObject[] = [];
  const gecmis: JsonObject[] = [];
  for (const l of loans) (_isActiveLoan(l) ? aktif : gecmis).push(l);
  return { aktif, gecmis };
}

/** "₺" and the server's amount as sent; "0.00" when missing. */
export function para(value: unknown): string {
  const t = metin(value);
  return `₺${t === '' ? '0.00' : t}`;
}

export interface CezaOzeti {
  toplam: string;
  adet: number;
  kayitlar: JsonObject[];
}

/**
 * Reads the fines answer. An `entries` that is not an array counts as none, and elements that
 * are not objects are dropped, so the tab never shows half a card.
 */
export function cezaOzeti(ceza: JsonObject): CezaOzeti {
  const kayitlar = Array.isArray(ceza.entries) ? ceza.entries.filter(isObject) : [];
  const count = ceza.outstanding_count;
  const adet = typeof count === 'number' && Number.isInteger(count) ? count : kayitlar.length;
  return { toplam: para(ceza.outstanding_total), adet, kayitlar };
}

export function cezaAltBaslik(entry: JsonObject): string {
  const barkod = metin(entry.barkod);
  return (
    `Barkod: ${barkod === '' ? '—' : barkod} · İade: ${_shortDate(entry.iade_tarihi)}` +
    ` · Durum: ${_durumLabel(entry.durum)}`
  );
}

export function oduncAltBaslik(entry: JsonObject, now: Date = new Date()): string {
  const ilk = `Ödünç: ${_shortDate(entry.odunc_tarihi)} · İade: ${_shortDate(entry.iade_tarihi)}`;
  return _isActiveLoan(entry) ? `${ilk}\n${_daysLeft(entry.iade_tarihi, now)}` : ilk;
}
