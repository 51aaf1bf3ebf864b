/*
 * Checks how raw loan and fine records from the server become what the member reads: days left,
 * overdue state, titles, status labels, sections, subtitles and fine totals. Records are loose
 * JSON, so many rows feed missing, mistyped or unparsable fields and pin down the fallback. The
 * functions that depend on the time take it as an argument, and the tests pass the fixed NOW, so
 * results don't change with the day they run. Subtitles come back as lines made of parts, which
 * lineText turns into plain text for comparison.
 */
import type { JsonObject } from '@/models/json';

import {
  _daysLeft,
  _durumLabel,
  _isOverdue,
  _loanTitle,
  _shortDate,
  finesDue,
  fineSubtitle,
  fineSummary,
  lineText,
  loanSections,
  loanSubtitleLines,
  loanTone,
  overdueCount,
} from './loans';

// Local noon, 10 May 2024.
const NOW = new Date(2024, 4, 10, 12, 0, 0);
/**
 * In milliseconds, to shift NOW by whole hours.
 */
const HOUR = 3_600_000;

describe('_daysLeft', () => {
  // Part days are cut toward zero on both sides: 74 hours ahead is 3 days, 47 hours ago is 1 day
  // late. Five hours ago is therefore still 0 days left, where rounding down would make it a day
  // late.
  it.each([
    ['3 days 2 hours ahead, local', new Date(NOW.getTime() + 74 * HOUR), '3 gün kaldı'],
    ['30 hours ago', new Date(NOW.getTime() - 30 * HOUR), '1 gün gecikti'],
    ['under a day ago', new Date(NOW.getTime() - 5 * HOUR), '0 gün kaldı'],
    ['just under two days ago', new Date(NOW.getTime() - 47 * HOUR), '1 gün gecikti'],
  ])('%s', (_, due, text) => {
    // The same moment written without an offset, which is read as local time; the ISO form below
    // carries it in UTC, and both must give the same text. Months count from 0, hence the + 1.
    const local = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}T${String(due.getHours()).padStart(2, '0')}:${String(due.getMinutes()).padStart(2, '0')}:00`;
    expect(_daysLeft(local, NOW)).toBe(text);
    expect(_daysLeft(due.toISOString(), NOW)).toBe(text);
  });

  it('reads a bare date as local midnight', () => {
    // 13 May 00:00 is 2.5 days after 10 May noon.
    expect(_daysLeft('2024-05-13', NOW)).toBe('2 gün kaldı');
    // 9 May 00:00 is 36 hours before NOW, or 1.5 days, cut to 1. Date alone would read a bare date
    // as UTC midnight, which shifts the result with the time zone.
    expect(_daysLeft('2024-05-09', NOW)).toBe('1 gün gecikti');
  });

  it('is empty for a text that does not parse', () => {
    expect(_daysLeft('bozuk', NOW)).toBe('');
  });
});

describe('_isOverdue', () => {
  // The status gecikmis is enough by itself, whatever the date says. With oduncte the date decides
  // to the moment, so a loan due 5 hours ago is overdue although its days text still says 0 days
  // left.
  it.each([
    ['gecikmis without a date', { durum: 'gecikmis' }, true],
    ['gecikmis with a future date', { durum: 'gecikmis', iade_tarihi: '2030-01-01' }, true],
    ['active, due in the future', { durum: 'oduncte', iade_tarihi: '2024-05-20' }, false],
    [
      'active, due 5 hours ago',
      { durum: 'oduncte', iade_tarihi: new Date(NOW.getTime() - 5 * HOUR).toISOString() },
      true,
    ],
    // A book returned on time months ago is not late: only an active loan can be overdue.
    ['returned, due in the past', { durum: 'teslim', iade_tarihi: '2024-01-02' }, false],
    ['lost, due in the past', { durum: 'kayip', iade_tarihi: '2024-01-02' }, false],
    ['no status, due in the past', { iade_tarihi: '2024-01-02' }, false],
    ['unparsable date', { durum: 'oduncte', iade_tarihi: '02.01.24' }, false],
  ])('%s', (_, entry, overdue) => {
    expect(_isOverdue(entry, NOW)).toBe(overdue);
  });
});

describe('chip colour', () => {
  // Status outranks date here too: a returned loan stays past on either side of its due date, and
  // a record without a status counts as past.
  it.each([
    [{ durum: 'oduncte', iade_tarihi: '2024-05-20' }, 'active'],
    [{ durum: 'oduncte', iade_tarihi: '2024-05-01' }, 'overdue'],
    [{ durum: 'teslim', iade_tarihi: '2024-05-01' }, 'past'],
    [{ durum: 'gecikmis', iade_tarihi: '2024-06-01' }, 'overdue'],
    [{ durum: 'teslim', iade_tarihi: '2024-06-01' }, 'past'],
    [{}, 'past'],
  ])('%j -> %s', (entry, tone) => {
    expect(loanTone(entry, NOW)).toBe(tone);
  });
});

describe('_shortDate', () => {
  // The date is cut from the text and not converted, so the offset in the first row can't move it
  // to another day. A shorter text such as 02.01.24 passes through as it is.
  it.each([
    ['2024-05-13T14:30:00+03:00', '2024-05-13'],
    ['2024-05-13', '2024-05-13'],
    ['02.01.24', '02.01.24'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j -> %s', (value, text) => {
    expect(_shortDate(value)).toBe(text);
  });
});

describe('_loanTitle', () => {
  // The sources are tried from the inside out: nested book, copy, then the record itself. A nested
  // book object ends the search even without a title, giving an empty text and not the outer
  // title; a nested value that is no object is passed over.
  it.each([
    [
      'nested book object',
      {
        kitap_nusha: { kitap: { baslik: 'Kuyucaklı Yusuf' }, kitap_baslik: 'x' },
        kitap_baslik: 'y',
      },
      'Kuyucaklı Yusuf',
    ],
    ['nested book without title', { kitap_nusha: { kitap: {} }, kitap_baslik: 'y' }, ''],
    ['copy title', { kitap_nusha: { kitap_baslik: 'Çalıkuşu' }, kitap_baslik: 'y' }, 'Çalıkuşu'],
    [
      'top-level title',
      { kitap_nusha: 'not an object', kitap_baslik: 'Sinekli Bakkal' },
      'Sinekli Bakkal',
    ],
    ['numeric title', { kitap_baslik: 1984 }, '1984'],
    ['nothing', { kitap_nusha: { kitap: 'text' } }, 'Kitap'],
  ])('%s', (_, entry, title) => {
    expect(_loanTitle(entry)).toBe(title);
  });
});

describe('_durumLabel', () => {
  // An unknown code is shown as it came. The toString row guards the lookup against names that
  // plain objects inherit, which would otherwise yield a function in place of a label.
  it.each([
    ['oduncte', 'Ödünçte'],
    ['gecikmis', 'Gecikmiş'],
    ['teslim', 'Teslim'],
    ['kayip', 'Kayıp'],
    ['hasarli', 'Hasarlı'],
    ['iptal', 'İptal'],
    ['mevcut', 'Mevcut'],
    ['rezerve', 'rezerve'],
    ['toString', 'toString'],
    ['', '—'],
    [undefined, '—'],
  ])('%j -> %s', (code, label) => {
    expect(_durumLabel(code)).toBe(label);
  });
});

describe('sections and subtitles', () => {
  it('splits loans by status: the active overdue first, then by due date; the past in server order', () => {
    const loans = [
      { durum: 'teslim', kitap_baslik: 'a', iade_tarihi: '2024-01-01' },
      { durum: 'oduncte', kitap_baslik: 'later', iade_tarihi: '2024-06-01' },
      { durum: 'oduncte', kitap_baslik: 'no date', iade_tarihi: 'bozuk' },
      { kitap_baslik: 'c' },
      { durum: 'oduncte', kitap_baslik: 'sooner', iade_tarihi: '2024-05-20' },
      { durum: 'gecikmis', kitap_baslik: 'late, due ahead', iade_tarihi: '2024-05-30' },
      { durum: 'oduncte', kitap_baslik: 'late by date', iade_tarihi: '2024-05-01' },
    ];
    const { active, past } = loanSections(loans, NOW);
    // Being overdue comes before the date: the gecikmis loan due 30 May stands ahead of the one
    // due 20 May. Within each part the earlier date leads, and a date that does not parse goes
    // last.
    expect(active.map(_loanTitle)).toEqual([
      'late by date',
      'late, due ahead',
      'sooner',
      'later',
      'no date',
    ]);
    // A record without a status lands in the past section.
    expect(past.map(_loanTitle)).toEqual(['a', 'c']);
    // Returned loans never count, whatever their dates.
    expect(overdueCount(loans, NOW)).toBe(2);
    expect(overdueCount(past, NOW)).toBe(0);
  });

  it('adds the days line only to active loans, empty when the date does not parse', () => {
    const texts = (entry: JsonObject) => loanSubtitleLines(entry, NOW).map(lineText);
    expect(
      texts({
        durum: 'oduncte',
        odunc_tarihi: '2024-05-01T10:00:00Z',
        iade_tarihi: '2024-05-13',
      }),
    ).toEqual(['Ödünç: 2024-05-01 · İade: 2024-05-13', '2 gün kaldı']);
    // The second line is kept as an empty text for an active loan, so its line count stays at two;
    // a returned loan has just the dates line.
    expect(texts({ durum: 'oduncte', iade_tarihi: 'bozuk' })).toEqual([
      'Ödünç: — · İade: bozuk',
      '',
    ]);
    expect(texts({ durum: 'teslim', iade_tarihi: '2024-05-13' })).toEqual([
      'Ödünç: — · İade: 2024-05-13',
    ]);
  });

  it('keeps each date whole, as the server sent its first ten characters', () => {
    const [dates] = loanSubtitleLines(
      { durum: 'teslim', odunc_tarihi: '2026-12-29T09:00:00+03:00', iade_tarihi: '2027-01-12' },
      NOW,
    );
    // The parts marked whole are exactly the two dates, without the labels around them.
    expect(dates.filter((p) => p.whole).map((p) => p.text)).toEqual(['2026-12-29', '2027-01-12']);
  });
});

describe('fineSummary', () => {
  // The count is used just when it is an integer; the text '4' is ignored and the single entry
  // gives 1. The total keeps the form it came in, so the number 12.5 is not padded to 12.50, and a
  // missing one reads 0.00.
  it.each([
    [
      'count missing: length of entries',
      { entries: [{}, {}], outstanding_total: '7.50' },
      '₺7.50',
      2,
    ],
    ['count given', { entries: [{}], outstanding_count: 4, outstanding_total: 12.5 }, '₺12.5', 4],
    ['count not an integer', { entries: [{}], outstanding_count: '4' }, '₺0.00', 1],
    ['empty answer', {}, '₺0.00', 0],
    ['entries not an array', { entries: 'x', outstanding_total: '3.00' }, '₺3.00', 0],
  ])('%s', (_, answer, total, count) => {
    const o = fineSummary(answer);
    expect(o.total).toBe(total);
    expect(o.count).toBe(count);
  });

  it('drops entries that are not objects', () => {
    // An array is an object to typeof, as is null, so both need their own check to be dropped
    // here.
    expect(fineSummary({ entries: [{ kitap: 'a' }, 'x', null, [1]] }).entries).toEqual([
      { kitap: 'a' },
    ]);
  });

  it.each([
    [
      { barkod: 'B-17', iade_tarihi: '2024-04-01T00:00:00Z', durum: 'gecikmis' },
      'Barkod: B-17 · İade: 2024-04-01 · Durum: Gecikmiş',
    ],
    [{}, 'Barkod: — · İade: — · Durum: —'],
  ])('fine subtitle of %j', (entry, text) => {
    expect(lineText(fineSubtitle(entry))).toBe(text);
  });

  // Either a total or a count makes fines due: 7.50 with no entries does, and so does one fine
  // whose total is still 0.00.
  it.each([
    ['a total due', { outstanding_total: '7.50' }, true],
    ['a fine counted at no charge yet', { outstanding_total: '0.00', outstanding_count: 1 }, true],
    ['nothing due', { outstanding_total: '0.00', entries: [] }, false],
    ['an empty answer', {}, false],
  ])('%s is drawn as due: %s', (_, answer, due) => {
    expect(finesDue(fineSummary(answer))).toBe(due);
  });
});
