/*
 * Checks the start-up rules as tables, each row giving the inputs and the answer expected. The
 * functions take their inputs as arguments, the current time included, so no clock, store or
 * network is faked. Ages are counted back from one fixed moment, which puts the rows exactly on
 * and just past the idle limits.
 */
import { AuthTokens } from '@/models/auth';

import {
  buildNumberOf,
  connectionMessageFor,
  idleLimitPassed,
  restoreStep,
  serverPlan,
} from './startup';

const NOW = new Date(2024, 4, 17, 12, 0, 0, 0);
/**
 * A fraction gives milliseconds, so 900.001 is 900001 ms, one past the short limit. A negative
 * count lies after NOW, as when the clock was set back.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

describe('idleLimitPassed', () => {
  it.each([
    { seconds: 900, remember: false, passed: false },
    { seconds: 900.001, remember: false, passed: true },
    { seconds: 901, remember: false, passed: true },
    { seconds: 901, remember: true, passed: false },
    { seconds: 2592000, remember: true, passed: false },
    { seconds: 2592001, remember: true, passed: true },
    { seconds: -3600, remember: false, passed: false },
  ])('$seconds s ago, remember-me $remember: passed $passed', ({ seconds, remember, passed }) => {
    expect(idleLimitPassed(NOW, ago(seconds), remember)).toBe(passed);
  });
});

describe('serverPlan', () => {
  const A = 'https://kutuphane.example.org';
  const B = 'http://203.0.113.10';
  it.each([
    { name: 'nothing stored', stored: undefined, handshake: false, probe: true },
    { name: 'the first candidate', stored: A, handshake: true, probe: true },
    { name: 'a later candidate', stored: B, handshake: false, probe: true },
    { name: 'a typed address', stored: 'http://okul.local:8000', handshake: true, probe: false },
  ])('$name: handshake $handshake, probe $probe', ({ stored, handshake, probe }) => {
    // B is in the list but not first, so it is not asked directly. The typed address is in no
    // list, so it is asked and no probe may replace it.
    expect(serverPlan(stored, [A, B])).toEqual({ handshake, probeIfNotReady: probe });
  });

  it('handshakes the one build-time address, which is also the first candidate', () => {
    expect(serverPlan(A, [A])).toEqual({ handshake: true, probeIfNotReady: true });
  });
});

describe('restoreStep', () => {
  // The default fills in only for undefined, so tokens('') really carries an empty refresh token.
  const tokens = (refresh = 'r') =>
    new AuthTokens({ access: 'a', refresh, tip: 'uye', parolaDegistirilsin: false });
  it.each([
    { name: 'no tokens', t: undefined, last: ago(10), remember: false, step: 'none' },
    { name: 'no last-auth-at', t: tokens(), last: undefined, remember: true, step: 'drop' },
    { name: 'within 900 s', t: tokens(), last: ago(900), remember: false, step: 'refresh' },
    { name: 'past 900 s', t: tokens(), last: ago(901), remember: false, step: 'drop' },
    {
      name: 'past 900 s, remembered',
      t: tokens(),
      last: ago(901),
      remember: true,
      step: 'refresh',
    },
    { name: 'a blanked refresh token', t: tokens(''), last: ago(10), remember: true, step: 'drop' },
  ])('$name: $step', ({ t, last, remember, step }) => {
    // The blanked row is 10 s old and remembered, so only the empty refresh token can cause its
    // drop.
    expect(restoreStep({ tokens: t, lastAuthAt: last, now: NOW, rememberMe: remember })).toBe(step);
  });
});

describe('buildNumberOf', () => {
  it.each([
    ['41', 41],
    [' 42 ', 42],
    ['+7', 7],
    ['0', 0],
    ['', 0],
    ['1.0.41', 0],
    ['41a', 0],
    ['sürüm', 0],
  ])('%j → %d', (text, n) => {
    // The whole text must be a number: parseInt alone would read '1.0.41' as 1 and '41a' as 41.
    expect(buildNumberOf(text)).toBe(n);
  });
});

describe('connectionMessageFor', () => {
  it.each([
    ['http://okul.local:8000', 'Sunucuya ulaşılamadı.'],
    [undefined, undefined],
  ])('a loaded address %j gives %j', (loaded, message) => {
    expect(connectionMessageFor(loaded)).toBe(message);
  });
});
