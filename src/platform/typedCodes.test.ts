/*
 * Feeds key presses to the reader and compares the codes it hands over, first directly and then
 * through `keydown` events on a page. The web build is imported by name, as it holds the reader
 * itself. No keyboard or browser is needed: plain objects serve as presses and an `EventTarget` as
 * the document.
 */
import { type KeyPress, listenForTypedCodes, typedCodeReader } from './typedCodes.web';

/** Presses for each character of `text`, then Enter, as a desk reader types them. */
const typed = (text: string): KeyPress[] => [
  ...[...text].map((key) => ({ key })),
  { key: 'Enter' },
];

describe('typedCodeReader', () => {
  it.each<[string, KeyPress[], string[]]>([
    ['a code and Enter', typed('KTP000123'), ['KTP000123']],
    [
      'two codes one after the other',
      [...typed('KTP1'), ...typed('9789750718533')],
      ['KTP1', '9789750718533'],
    ],
    [
      'Shift and other named keys add nothing',
      [{ key: 'Shift' }, ...typed('A1'), { key: 'Tab' }],
      ['A1'],
    ],
    ['spaces around are dropped', typed(' KTP-0042 '), ['KTP-0042']],
    ['Enter with nothing typed', [{ key: 'Enter' }, ...typed('')], []],
    [
      'Backspace takes the last character back',
      [{ key: 'A' }, { key: 'X' }, { key: 'Backspace' }, ...typed('1')],
      ['A1'],
    ],
    [
      'Escape starts again',
      [...'KTP'].map((key) => ({ key })).concat([{ key: 'Escape' }], typed('9')),
      ['9'],
    ],
    ['a shortcut starts again', [{ key: 'K' }, { key: 'v', ctrlKey: true }, ...typed('5')], ['5']],
    [
      'typing into a field is the field’s',
      [...typed('ara').map((p) => ({ ...p, target: { tagName: 'input' } })), ...typed('7')],
      ['7'],
    ],
  ])('%s', (_name, presses, codes) => {
    // Collects every code handed over, so an empty list also proves that `onCode` was not called.
    const read: string[] = [];
    const reader = typedCodeReader((code) => read.push(code));
    presses.forEach(reader);
    expect(read).toEqual(codes);
  });
});

describe('listening', () => {
  const original = (globalThis as { document?: unknown }).document;
  // Put back even when the test fails, so the fake page does not reach later tests.
  afterEach(() => {
    (globalThis as { document?: unknown }).document = original;
  });

  it('hears the page while listening and nothing after', () => {
    const page = new EventTarget();
    // Must be in place before listening starts, because `listenForTypedCodes` looks the document
    // up when it is called.
    (globalThis as { document?: unknown }).document = page;
    const read: string[] = [];
    const stop = listenForTypedCodes((code) => read.push(code));
    // A plain `Event` has no `key`, so one is assigned. Dispatching runs the listeners
    // synchronously, so no waiting is needed.
    const press = (key: string) => page.dispatchEvent(Object.assign(new Event('keydown'), { key }));
    [...'A12', 'Enter'].forEach(press);
    stop();
    // The spread gives the presses B, 3, 4 and Enter, which would add 'B34' if the listener were
    // still there.
    [...'B34', 'Enter'].forEach(press);
    expect(read).toEqual(['A12']);
  });
});
