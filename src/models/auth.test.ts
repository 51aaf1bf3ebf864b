/*
 * Pins how `AuthTokens` turns a sign-in answer into a typed, frozen object and back. Tables fix
 * the result for chosen inputs, a fast-check property covers arbitrary JSON, and the last group
 * tests writing, copying and immutability. The `full` fixture serves as the complete answer, and
 * its keys feed the generator.
 */
import fc from 'fast-check';

import { AuthTokens } from './auth';

/**
 * `tip` and the flag differ from their defaults ('personel' and false), so a field that is not
 * read shows up.
 */
const full = {
  access: 'a1',
  refresh: 'r1',
  full_name: 'Ayşe Yılmaz',
  role: 'editor',
  tip: 'uye',
  uye_no: '3001',
  parola_degistirilsin: true,
};

describe('AuthTokens.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<AuthTokens>]>([
    [
      'a complete answer',
      full,
      {
        access: 'a1',
        refresh: 'r1',
        fullName: 'Ayşe Yılmaz',
        role: 'editor',
        tip: 'uye',
        uyeNo: '3001',
        parolaDegistirilsin: true,
      },
    ],
    [
      'an empty answer',
      {},
      {
        access: '',
        refresh: '',
        fullName: undefined,
        role: undefined,
        tip: 'personel',
        uyeNo: undefined,
        parolaDegistirilsin: false,
      },
    ],
    [
      'nulls like absent keys',
      { access: null, tip: null, uye_no: null },
      { access: '', tip: 'personel', uyeNo: undefined },
    ],
    ['a numeric member number', { uye_no: 1234 }, { uyeNo: '1234' }],
    ['the text "true" as flag', { parola_degistirilsin: 'true' }, { parolaDegistirilsin: false }],
    ['the number 1 as flag', { parola_degistirilsin: 1 }, { parolaDegistirilsin: false }],
    ['non-text values in text form', { access: 5, role: false }, { access: '5', role: 'false' }],
  ])('%s', (_name, json, expected) => {
    // Rows list only the fields they care about, but a field written as undefined is still
    // compared.
    expect(AuthTokens.fromJson(json)).toMatchObject(expected);
  });

  // The two getters are independent and case-sensitive: 'Uye' and 'Editor' match neither, and an
  // editor without `tip` is not a member.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ tip: 'uye', role: 'editor' }, true, true],
    [{ tip: 'uye' }, true, false],
    [{ tip: 'Uye', role: 'Editor' }, false, false],
    [{ role: 'editor' }, false, true],
    [{ tip: 'personel' }, false, false],
  ])('%j: isUye %s, isEditor %s', (json, isUye, isEditor) => {
    const tokens = AuthTokens.fromJson(json);
    expect([tokens.isUye, tokens.isEditor]).toEqual([isUye, isEditor]);
  });

  it('never fails and keeps its declared types for any JSON value', () => {
    const keys = Object.keys(full);
    // The first source puts wrongly typed values under real keys, which random keys would seldom
    // hit; the second covers top-level arrays, text, numbers and null.
    const input = fc.oneof(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), fc.jsonValue());
    fc.assert(
      fc.property(input, (json) => {
        const t = AuthTokens.fromJson(json);
        // These three have text defaults, so undefined is not allowed; the next three may be
        // absent.
        for (const v of [t.access, t.refresh, t.tip]) expect(typeof v).toBe('string');
        for (const v of [t.fullName, t.role, t.uyeNo]) {
          expect(v === undefined || typeof v === 'string').toBe(true);
        }
        expect(typeof t.parolaDegistirilsin).toBe('boolean');
      }),
    );
  });
});

describe('AuthTokens', () => {
  it('writes the seven keys back, absent values as null', () => {
    // `toEqual` ignores undefined properties but not null ones, so the second expectation does
    // prove that nulls are written.
    expect(AuthTokens.fromJson(full).toJson()).toEqual(full);
    expect(AuthTokens.fromJson({ access: 'a' }).toJson()).toEqual({
      access: 'a',
      refresh: '',
      full_name: null,
      role: null,
      tip: 'personel',
      uye_no: null,
      parola_degistirilsin: false,
    });
  });

  it('copyWith clears only the password-change flag and leaves the original untouched', () => {
    const original = AuthTokens.fromJson(full);
    const copy = original.copyWith();
    // The fixture's flag is true, so the copy must differ from it in exactly that key.
    expect(copy.toJson()).toEqual({ ...full, parola_degistirilsin: false });
    expect(copy).toBeInstanceOf(AuthTokens);
    expect(original.parolaDegistirilsin).toBe(true);
  });

  it('is immutable', () => {
    const tokens = AuthTokens.fromJson(full);
    expect(Object.isFrozen(tokens)).toBe(true);
    // The cast removes `readonly` so that the write compiles and the freeze is tested at run time.
    try {
      (tokens as { access: string }).access = 'x';
    } catch {
      // strict mode throws; either way the value must not change
    }
    expect(tokens.access).toBe('a1');
  });
});
