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

/**
 * Loans split into the two sections: the active ones overdue first, then by due date (a date
 * that does not parse last), the past ones in server order.
 */
export function loanSections(
  loans: readonly JsonObject[],
  now: Date = new Date(),
): { active: JsonObject[]; past: JsonObject[] } {
  const active: JsonObject[] = [];
  const past: JsonObject[] = [];
  for (const l of loans) (_isActiveLoan(l) ? active : past).push(l);
  const due = (l: JsonObject) => parseServerDate(l.iade_tarihi)?.getTime() ?? Infinity;
  const order = active.map((l, i) => ({ l, i, late: _isOverdue(l, now), due: due(l) }));
  order.sort((a, b) => Number(b.late) - Number(a.late) || a.due - b.due || a.i - b.i);
  return { active: order.map((o) => o.l), past };
}

/** Active loans past their due date: the number on the loans tab. */
export function overdueCount(loans: readonly JsonObject[], now: Date = new Date()): number {
  return loans.filter((l) => _isActiveLoan(l) && _isOverdue(l, now)).length;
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

/**
 * A part of a card's line. The line wraps between parts; a `whole` part (a date, a barcode) is
 * drawn as one run that never breaks, so "2027-01-12" never ends a line at "2027-".
 */
export interface LinePart {
  text: string;
  whole?: boolean;
}
export type CardLine = readonly LinePart[];

/** The line as one text, as a screen reader reads it. */
export function lineText(line: CardLine): string {
  return line.map((p) => p.text).join(' ');
}

const whole = (text: string): LinePart => ({ text, whole: true });

export function fineSubtitle(entry: JsonObject): CardLine {
  const barcode = textOf(entry.barkod);
  return [
    { text: 'Barkod:' },
    whole(barcode === '' ? '—' : barcode),
    { text: '· İade:' },
    whole(_shortDate(entry.iade_tarihi)),
    { text: '· Durum:' },
    whole(_durumLabel(entry.durum)),
  ];
}

/**
 * The loan card's subtitle lines: the dates, then for an active loan the days left or overdue
 * (an empty line when the due date does not parse).
 */
export function loanSubtitleLines(entry: JsonObject, now: Date = new Date()): CardLine[] {
  const dates: CardLine = [
    { text: 'Ödünç:' },
    whole(_shortDate(entry.odunc_tarihi)),
    { text: '· İade:' },
    whole(_shortDate(entry.iade_tarihi)),
  ];
  return _isActiveLoan(entry) ? [dates, [{ text: _daysLeft(entry.iade_tarihi, now) }]] : [dates];
}

/** Whether an unpaid amount is due: a total above zero, or any fine counted. */
export function finesDue(summary: FineSummary): boolean {
  const amount = Number(summary.total.slice(1).replace(',', '.'));
  return summary.count > 0 || (Number.isFinite(amount) && amount > 0);
}
