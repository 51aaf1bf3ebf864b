/*
 * Exercises the session's state rules without storage, network or screens. Events are folded
 * through the reducer from the initial state or from a signed-in one, and the resulting fields are
 * compared; the second group passes hand-built states to the function that picks the root's
 * screen. No state is shared between tests beyond constants, so each one builds its own history.
 */
import type { LibraryApiClient } from '@/api/libraryApi';
import { AuthTokens } from '@/models/auth';
import { AppTheme } from '@/theme/appTheme';

import {
  homeChoice,
  initialSessionState,
  type SessionEvent,
  sessionReducer,
  type SessionState,
} from './sessionState';

const U = 'http://okul.local:8000';
/**
 * The cast supplies only an address, which is enough while the client is merely stored and
 * compared; a test that calls a method on it would fail.
 */
const client = { baseUrl: U } as LibraryApiClient;
/**
 * `extra` is spread last, so it overrides the defaults. Each call makes a new object, which lets
 * `toBe` tell renewed tokens from earlier ones.
 */
const member = (extra: Partial<AuthTokens> = {}) =>
  new AuthTokens({ access: 'a', refresh: 'r', tip: 'uye', parolaDegistirilsin: false, ...extra });

const run = (events: SessionEvent[], from: SessionState = initialSessionState) =>
  events.reduce(sessionReducer, from);

const signedIn = () =>
  run([
    { type: 'startupEnded', activeServerUrl: U },
    { type: 'sessionStarted', tokens: member(), client },
  ]);

describe('sessionReducer', () => {
  it('knows the stored theme before start-up ends, and keeps the progress screen', () => {
    const s = run([{ type: 'preferencesRead', theme: AppTheme.darkPink, rememberMe: true }]);
    expect([s.preferencesRead, s.loading, s.theme, s.rememberMe]).toEqual([
      true,
      true,
      AppTheme.darkPink,
      true,
    ]);
  });

  it('gives a restored session its client and a new session number', () => {
    const tokens = member();
    // The number must rise by exactly one, here 0 to 1: the controller computes `sessionId + 1`
    // before dispatching and binds the client's refresh callback to it.
    const s = run([{ type: 'startupEnded', activeServerUrl: U, session: { tokens, client } }]);
    expect([s.loading, s.tokens, s.client, s.sessionId]).toEqual([false, tokens, client, 1]);
  });

  it.each<{ name: string; event: SessionEvent }>([
    { name: 'a log-out', event: { type: 'sessionEnded' } },
    { name: 'a change of server', event: { type: 'serverConnected', url: 'http://yeni' } },
    { name: 'the change-server action', event: { type: 'serverReset' } },
  ])('drops the tokens and the client together at $name', ({ event }) => {
    const s = run([event], signedIn());
    expect([s.tokens, s.client]).toEqual([undefined, undefined]);
  });

  it('keeps tokens a refresh reports only for the session that is still signed in', () => {
    const first = signedIn();
    const renewed = member({ access: 'a2', refresh: 'r2' });
    const kept = run(
      [{ type: 'tokensChanged', sessionId: first.sessionId, tokens: renewed }],
      first,
    );
    expect(kept.tokens).toBe(renewed);
    expect(kept.client).toBe(client);

    // The renewed tokens carry the first session's number, but a second sign-in has followed, so
    // its access token 'b' must survive. `_onPasswordChanged` relies on this too, as it dispatches
    // after a save during which the session may have changed.
    const late = run(
      [
        { type: 'sessionEnded' },
        { type: 'sessionStarted', tokens: member({ access: 'b' }), client },
        { type: 'tokensChanged', sessionId: first.sessionId, tokens: renewed },
      ],
      first,
    );
    expect(late.tokens?.access).toBe('b');
    // With nobody signed in, a late refresh must not bring the ended session back.
    const afterEnd = run(
      [
        { type: 'sessionEnded' },
        { type: 'tokensChanged', sessionId: first.sessionId, tokens: renewed },
      ],
      first,
    );
    expect(afterEnd.tokens).toBeUndefined();
  });

  it('shows the expiry message until the next sign-in or change of server', () => {
    const expired = run([{ type: 'sessionEnded', loginMessage: 'süre doldu' }], signedIn());
    expect(expired.loginMessage).toBe('süre doldu');
    expect(run([{ type: 'serverReset' }], expired).loginMessage).toBeUndefined();
    expect(
      run([{ type: 'sessionStarted', tokens: member(), client }], expired).loginMessage,
    ).toBeUndefined();
  });
});

describe('homeChoice', () => {
  // Server known and nobody signed in; each row below changes only the fields its case needs.
  const ready = { ...initialSessionState, loading: false, activeServerUrl: U };
  it.each<{ name: string; state: SessionState; home: ReturnType<typeof homeChoice> }>([
    { name: 'start-up running', state: initialSessionState, home: 'loading' },
    { name: 'no server', state: { ...ready, activeServerUrl: undefined }, home: 'connection' },
    { name: 'no tokens', state: ready, home: 'login' },
    {
      name: 'a pending password change, even for an editor',
      state: { ...ready, tokens: member({ role: 'editor', parolaDegistirilsin: true }) },
      home: 'forcePassword',
    },
    { name: 'an editor', state: { ...ready, tokens: member({ role: 'editor' }) }, home: 'editor' },
    { name: 'a member', state: { ...ready, tokens: member() }, home: 'member' },
  ])('$name → $home', ({ state, home }) => {
    expect(homeChoice(state)).toBe(home);
  });
});
