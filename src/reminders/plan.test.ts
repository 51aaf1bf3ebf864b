/*
 * Pins down planReminders as a pure function of the loans and a given "now". Tables of single
 * loans cover which kinds are planned and when, and how the title is found; further cases check
 * ids, order and malformed entries. The last group runs the same planner in child processes set to
 * particular time zones, where results come back as UTC strings.
 */
import type { JsonObject } from '@/models/json';
import { runInTimeZone } from '@/test-utils/inTimeZone';

import { planReminders } from './plan';

// Wednesday 14 May 2025 in the test's local zone, before and after the reminder hour.
const EARLY = new Date(2025, 4, 14, 8, 0);
/**
 * An hour past the reminder hour: a 09:00 slot today is already gone, and an overdue loan moves to
 * tomorrow's 09:00.
 */
const LATE = new Date(2025, 4, 14, 10, 0);
/**
 * Takes the calendar month, so at(5, 14) is 14 May. The hour is written out instead of using
 * REMINDER_HOUR, so changing that constant makes these cases fail.
 */
const at = (month: number, day: number) => new Date(2025, month - 1, day, 9, 0);

/**
 * An active loan without a due date; each case supplies its own. `fields` is spread last, so even
 * an explicit undefined or null overrides a default.
 */
const loan = (fields: JsonObject): JsonObject => ({
  id: 7,
  durum: 'oduncte',
  odunc_tarihi: '2025-05-01',
  kitap_nusha: { id: 70, barkod: 'B0070', kitap: { id: 3, baslik: 'Kuyucaklı Yusuf' } },
  ...fields,
});

type Expected = [kind: string, when: Date, text: string][];

describe('planReminders', () => {
  // Each row gives a loan, the moment of planning and the expected reminders. Lateness counts
  // calendar days, not hours: due today at 17:00 and asked at 10:00 gives 0 days left, so the loan
  // is not overdue, yet both of its 09:00 slots have passed and nothing is planned. A status of
  // gecikmis decides by itself, so it yields an overdue reminder even when the date cannot be
  // parsed.
  it.each<[string, JsonObject, Date, Expected]>([
    [
      'due tomorrow, asked before 09:00: today and tomorrow',
      loan({ iade_tarihi: '2025-05-15' }),
      EARLY,
      [
        ['before', at(5, 14), 'Yarın iade günü: Kuyucaklı Yusuf'],
        ['due', at(5, 15), 'Bugün iade günü: Kuyucaklı Yusuf'],
      ],
    ],
    [
      'due tomorrow, asked after 09:00: today’s has passed',
      loan({ iade_tarihi: '2025-05-15' }),
      LATE,
      [['due', at(5, 15), 'Bugün iade günü: Kuyucaklı Yusuf']],
    ],
    [
      'due today, asked before 09:00',
      loan({ iade_tarihi: '2025-05-14' }),
      EARLY,
      [['due', at(5, 14), 'Bugün iade günü: Kuyucaklı Yusuf']],
    ],
    ['due today, asked after 09:00: nothing left', loan({ iade_tarihi: '2025-05-14' }), LATE, []],
    [
      'due today at 17:00, asked after 09:00: not late yet',
      loan({ iade_tarihi: '2025-05-14T17:00:00' }),
      LATE,
      [],
    ],
    [
      'due in a month, across a month end',
      loan({ iade_tarihi: '2025-06-01T12:00:00' }),
      LATE,
      [
        ['before', at(5, 31), 'Yarın iade günü: Kuyucaklı Yusuf'],
        ['due', at(6, 1), 'Bugün iade günü: Kuyucaklı Yusuf'],
      ],
    ],
    [
      'overdue by date, asked after 09:00: tomorrow morning',
      loan({ iade_tarihi: '2025-05-10' }),
      LATE,
      [['overdue', at(5, 15), 'İade tarihi geçti: Kuyucaklı Yusuf']],
    ],
    [
      'overdue by date, asked before 09:00: this morning',
      loan({ iade_tarihi: '2025-05-13T23:00:00' }),
      EARLY,
      [['overdue', at(5, 14), 'İade tarihi geçti: Kuyucaklı Yusuf']],
    ],
    [
      'marked late by the server although the date lies ahead',
      loan({ durum: 'gecikmis', iade_tarihi: '2025-05-20' }),
      LATE,
      [['overdue', at(5, 15), 'İade tarihi geçti: Kuyucaklı Yusuf']],
    ],
    [
      'marked late with a date that does not parse',
      loan({ durum: 'gecikmis', iade_tarihi: '20.05.2025' }),
      LATE,
      [['overdue', at(5, 15), 'İade tarihi geçti: Kuyucaklı Yusuf']],
    ],
    ['returned', loan({ durum: 'teslim', iade_tarihi: '2025-05-15' }), LATE, []],
    ['lost', loan({ durum: 'kayip', iade_tarihi: '2025-05-10' }), LATE, []],
    ['no status', loan({ durum: undefined, iade_tarihi: '2025-05-15' }), LATE, []],
    ['active, the date does not parse', loan({ iade_tarihi: '15.05.2025' }), LATE, []],
    ['active, a day the calendar lacks', loan({ iade_tarihi: '2025-02-30' }), LATE, []],
    ['active, no date', loan({ iade_tarihi: null }), LATE, []],
  ])('%s', (_, entry, now, expected) => {
    const planned = planReminders([entry], now);
    expect(planned.map((r) => [r.kind, r.at, r.text])).toEqual(expected);
  });

  // Lookup goes from the nested book to the copy to the entry. A nested book object ends the
  // search even when it has no title, which is why the last row falls back to "Kitap".
  it.each<[string, JsonObject, string]>([
    ['nested book', { kitap_nusha: { kitap: { baslik: ' Çalıkuşu ' } } }, 'Çalıkuşu'],
    ['title on the copy', { kitap_nusha: { kitap_baslik: 'Sinekli Bakkal' } }, 'Sinekli Bakkal'],
    [
      'title on the entry',
      { kitap_nusha: { id: 1 }, kitap_baslik: 'Tutunamayanlar' },
      'Tutunamayanlar',
    ],
    ['no title anywhere', { kitap_nusha: { id: 1 } }, 'Kitap'],
    ['a nested book without a title', { kitap_nusha: { kitap: {} } }, 'Kitap'],
  ])('reads the title: %s', (_, fields, title) => {
    // The spread is shallow, so a row's kitap_nusha replaces the default copy whole and no title
    // leaks in from it. Due on 20 May, the loan has its "before" reminder on the 19th as the first
    // result.
    const [first] = planReminders([{ ...loan({ iade_tarihi: '2025-05-20' }), ...fields }], LATE);
    expect(first.text).toBe(`Yarın iade günü: ${title}`);
  });

  it('gives every loan and kind its own id, the same at every planning', () => {
    const loans = [
      loan({ id: 7, iade_tarihi: '2025-05-20' }),
      loan({ id: 8, iade_tarihi: '2025-05-20' }),
      loan({ id: 9, iade_tarihi: '2025-05-01' }),
    ];
    // Sorted by time, then id: the overdue one comes at 09:00 on 15 May, the two "before" on the
    // 19th and the two "due" on the 20th.
    const first = planReminders(loans, LATE).map((r) => r.id);
    expect(first).toEqual([
      'iade:9:overdue',
      'iade:7:before',
      'iade:8:before',
      'iade:7:due',
      'iade:8:due',
    ]);
    // A day later the same reminders keep their ids, so scheduling them again replaces them.
    const later = planReminders(loans, new Date(2025, 4, 15, 10)).map((r) => r.id);
    // By 10:00 on 15 May the overdue reminder has moved to the 16th under the same id; it is left
    // out on both sides and the other four are compared.
    expect(later.filter((id) => id !== 'iade:9:overdue')).toEqual(first.slice(1));
  });

  it('tells apart loans without an id by their copy and loan date', () => {
    // An undefined id makes the key fall back to barcode and loan date, such as B1@2025-05-01.
    const noId = (barkod: string, lent: string) =>
      loan({
        id: undefined,
        odunc_tarihi: lent,
        kitap_nusha: { barkod },
        iade_tarihi: '2025-05-20',
      });
    // The fourth entry repeats the first, so its key gets the suffix #2 instead of overwriting the
    // first one's reminders.
    const ids = planReminders(
      [
        noId('B1', '2025-05-01'),
        noId('B2', '2025-05-01'),
        noId('B1', '2025-05-02'),
        noId('B1', '2025-05-01'),
      ],
      LATE,
    )
      .filter((r) => r.kind === 'due')
      .map((r) => r.id);
    // These share one moment, so the order comes from localeCompare on the ids. It places ":"
    // before "#", the reverse of a plain code-unit comparison.
    expect(ids).toEqual([
      'iade:B1@2025-05-01:due',
      'iade:B1@2025-05-01#2:due',
      'iade:B1@2025-05-02:due',
      'iade:B2@2025-05-01:due',
    ]);
  });

  it('skips entries that are not objects', () => {
    // The last element is an array holding a valid loan: typeof calls an array an object too, so
    // it needs its own check to be skipped.
    const entries = [
      null,
      'x',
      3,
      [loan({ iade_tarihi: '2025-05-20' })],
    ] as unknown as JsonObject[];
    expect(planReminders(entries, LATE)).toEqual([]);
  });
});

// Berlin springs forward on 30 March 2025 and falls back on 26 October; Istanbul keeps +03:00.
// Each zone runs in a process of its own, so the device's local time really is that zone's.
describe.each([
  [
    'Europe/Berlin',
    {
      spring: [
        ['iade:a:before', '2025-03-30T07:00:00.000Z'],
        ['iade:b:overdue', '2025-03-30T07:00:00.000Z'],
        ['iade:c:due', '2025-03-30T07:00:00.000Z'],
        ['iade:a:due', '2025-03-31T07:00:00.000Z'],
      ],
      autumn: [
        ['iade:d:before', '2025-10-26T08:00:00.000Z'],
        ['iade:d:due', '2025-10-27T08:00:00.000Z'],
      ],
    },
  ],
  [
    'Europe/Istanbul',
    {
      spring: [
        ['iade:a:before', '2025-03-30T06:00:00.000Z'],
        ['iade:b:overdue', '2025-03-30T06:00:00.000Z'],
        ['iade:c:before', '2025-03-30T06:00:00.000Z'],
        ['iade:a:due', '2025-03-31T06:00:00.000Z'],
        ['iade:c:due', '2025-03-31T06:00:00.000Z'],
      ],
      autumn: [
        ['iade:d:before', '2025-10-26T06:00:00.000Z'],
        ['iade:d:due', '2025-10-27T06:00:00.000Z'],
      ],
    },
  ],
])('planReminders in %s', (zone, expected) => {
  // In Berlin 09:00 is 07:00Z in summer time and 08:00Z after the autumn change, while Istanbul
  // stays at 06:00Z. Adding 24 hours to a timestamp instead of moving by calendar day would shift
  // a reminder that crosses the change by an hour.
  it('keeps 09:00 local across a change of daylight-saving time', () => {
    // Both plannings happen at 20:00 local, the evening before the clocks change in Berlin. Loan c
    // falls due on the 30th there, so its "before" slot on the 29th has passed and just "due"
    // remains; in Istanbul it is due on the 31st and gets both.
    const result = runInTimeZone<{ spring: string[][]; autumn: string[][] }>(
      zone,
      `import { planReminders } from '@/reminders/plan';
       const loans = [
         { id: 'a', durum: 'oduncte', iade_tarihi: '2025-03-31' },
         { id: 'b', durum: 'gecikmis', iade_tarihi: '2025-03-27' },
         // 23:30 on the 30th in Berlin, 00:30 on the 31st in Istanbul.
         { id: 'c', durum: 'oduncte', iade_tarihi: '2025-03-30T21:30:00Z' },
       ];
       const pairs = (list) => list.map((r) => [r.id, r.at.toISOString()]);
       console.log(JSON.stringify({
         spring: pairs(planReminders(loans, new Date(2025, 2, 29, 20))),
         autumn: pairs(planReminders([{ id: 'd', durum: 'oduncte', iade_tarihi: '2025-10-27' }],
           new Date(2025, 9, 25, 20))),
       }));`,
    );
    expect(result).toEqual(expected);
  });
});
