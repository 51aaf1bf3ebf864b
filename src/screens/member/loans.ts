import { parseServerDate } from '@/lib/dates';
import type { JsonObject } from '@/models/book';

/** The text form of a JSON value as the screens show it. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DAY_MS = 86_400_000;

/** Days left until the due date, truncated toward zero; empty when the date does not parse. */
export function _daysLeft(value: unknown, now: Date = new Date()): string {
  const due = parseServerDate(value);
  if (!due) return '';
  const n = Math.trunc((due.getTime() - now.getTime()) / DAY_MS);
  return n < 0 ? `${-n} gün gecikti` : `${n === 0 ? 0 : n} gün kaldı`;
}

export function _shortDate(value: unknown): string {
  const t = textOf(value);
  if (t === '') return '—';
  return t.length >= 10 ? t.slice(0, 10) : t;
}

const STATUS_LABELS: Record<string, string> = {
  oduncte: 'Ödünçte',
  gecikmis: 'Gecikmiş',
  teslim: 'Teslim',
  kayip: 'Kayıp',
  hasarli: 'Hasarlı',
  iptal: 'İptal',
  mevcut: 'Mevcut',
};

export function _durumLabel(code: unknown): string {
  const t = textOf(code);
  if (t === '') return '—';
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, t) ? STATUS_LABELS[t] : t;
}

export function _loanTitle(entry: JsonObject): string {
  const copy = entry.kitap_nusha;
  if (isObject(copy)) {
    if (isObject(copy.kitap)) return textOf(copy.kitap.baslik);
    if (copy.kitap_baslik !== undefined && copy.kitap_baslik !== null) {
      return textOf(copy.kitap_baslik);
    }
  }
  if (entry.kitap_baslik !== undefined && entry.kitap_baslik !== null) {
    return textOf(entry.kitap_baslik);
  }
  return 'Kitap';
}

export function _isActiveLoan(entry: JsonObject): boolean {
  const status = textOf(entry.durum);
  return status === 'oduncte' || status === 'gecikmis';
}

/**
 * A loan is overdue when its status says so, or when it is still out and its due moment has
 * passed. A returned (or lost, or cancelled) loan is never overdue, whatever its due date.
 */
export function _isOverdue(entry: JsonObject, now: Date = new Date()): boolean {
  if (textOf(entry.durum) === 'gecikmis') return true;
  if (!_isActiveLoan(entry)) return false;
  const due = parseServerDate(entry.iade_tarihi);
  return due !== undefined && due.getTime() < now.getTime();
}

export type LoanTone = 'overdue' | 'active' | 'past';

/** Which colour pair a loan's status chip takes. */
export function loanTone(entry: JsonObject, now: Date = new Date()): LoanTone {
  if (_isOverdue(entry, now)) return 'overdue';
  return _isActiveLoan(entry) ? 'active' : 'past';
}

/** Loans split into the two sections, each in server order. */
export function loanSections(loans: readonly JsonObject[]): {
  active: JsonObject[];
  past: JsonObject[];
} {
  const active: JsonObject[] = [];
  const past: JsonObject[] = [];
  for (const l of loans) (_isActiveLoan(l) ? active : past).push(l);
  return { active, past };
}

/** "₺" and the server's amount as sent; "0.00" when missing. */
export function money(value: unknown): string {
  const t = textOf(value);
  return `₺${t === '' ? '0.00' : t}`;
}

export interface FineSummary {
  total: string;
  count: number;
  entries: JsonObject[];
}

/**
 * Reads the fines answer. An `entries` that is not an array counts as none, and elements that
 * are not objects are dropped, so the tab never shows half a card.
 */
export function fineSummary(answer: JsonObject): FineSummary {
  const entries = Array.isArray(answer.entries) ? answer.entries.filter(isObject) : [];
  const given = answer.outstanding_count;
  const count = typeof given === 'number' && Number.isInteger(given) ? given : entries.length;
  return { total: money(answer.outstanding_total), count, entries };
}

export function fineSubtitle(entry: JsonObject): string {
  const barcode = textOf(entry.barkod);
  return (
    `Barkod: ${barcode === '' ? '—' : barcode} · İade: ${_shortDate(entry.iade_tarihi)}` +
    ` · Durum: ${_durumLabel(entry.durum)}`
  );
}

/**
 * The loan card's subtitle lines: the dates, then for an active loan the days left or overdue
 * (an empty line when the due date does not parse).
 */
export function loanSubtitleLines(entry: JsonObject, now: Date = new Date()): string[] {
  const dates = `Ödünç: ${_shortDate(entry.odunc_tarihi)} · İade: ${_shortDate(entry.iade_tarihi)}`;
  return _isActiveLoan(entry) ? [dates, _daysLeft(entry.iade_tarihi, now)] : [dates];
}
