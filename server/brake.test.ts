/*
 * Exercises the limits on failed sign-ins at two levels. The HTTP suite binds requests to chosen
 * loopback addresses, so one machine can play many clients, and tells a wrong password that was
 * checked (401 at sign-in) from a try turned away by the brake (429). Its helpers share the server
 * in `t`, which is started afresh before each test because counts carry over from one request to
 * the next. The records suite drives the brake directly, with a hand-set clock, small limits and
 * no password hashing.
 */
import { request } from 'node:http';

import { brakeAddress, type BrakeSettings, createLoginBrake } from './brake';
import { startTestServer, type TestServer } from './testing';

/**
 * `retryAfter` keeps the header as text, so tests compare it with '300' or convert it first. It
 * stays undefined when the header is absent.
 */
interface Answer {
  status: number;
  retryAfter?: string;
  json: { detail?: string; access?: string };
}

/** A JSON POST from a chosen loopback address, as from another machine. */
function post(
  base: string,
  path: string,
  body: unknown,
  { from = '127.0.0.1', headers = {} }: { from?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      {
        method: 'POST',
        localAddress: from,
        // A connection of its own, so that no pooled one from another address is reused.
        agent: false,
        headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte letter whole when it is split between two
        // chunks; the Turkish messages compared below contain such letters.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // A refusal resolves like a success, so callers must look at `status`. The body is parsed
        // whatever the status, so every route called here has to answer in JSON.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'] as string | undefined,
            json: JSON.parse(text),
          }),
        );
      },
    );
    // Only a failed connection rejects, for instance when `from` cannot be bound.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const OWNER = { username: '1001', password: 'ogrenci123' };
/**
 * These pairs must match accounts the test server starts with, since the tests expect a 200 for
 * them.
 */
const MEMBERS = [
  OWNER,
  { username: '2001', password: 'ogretmen123' },
  { username: '3001', password: 'editor123' },
  { username: 'uyesiz', password: 'uyesiz123' },
];

const count = (answers: Answer[], status: number) =>
  answers.filter((a) => a.status === status).length;

describe('login brake over HTTP', () => {
  let t: TestServer;
  const signIn = (
    username: string,
    password: string,
    from?: string,
    headers?: Record<string, string>,
  ) => post(t.url, '/api/token/', { username, password }, { from, headers });
  const wrong = (username: string, from?: string, headers?: Record<string, string>) =>
    signIn(username, 'yanlis-sifre', from, headers);

  // `t` is still unset if the very first start fails, hence the `?.`. A test that swaps servers
  // must assign the new one to `t`, or it is left running.
  afterEach(() => t?.stop());

  describe('at the real password cost, with checks running in parallel', () => {
    beforeEach(async () => {
      // With no `passwordCost` given, hashing is slow enough for many requests to arrive while the
      // first checks are still running, which is the case these tests need.
      t = await startTestServer({ loginBrake: true });
    });

    it('checks no more parallel guesses than the limit: the sixth and later get 429', async () => {
      // The right password sits at index 30, well behind the five tries that may be checked. It
      // has to be refused like its neighbours, or a burst could find a password past the limit.
      const guesses = Array.from({ length: 40 }, (_, i) =>
        i === 30 ? OWNER.password : `yanlis${i}`,
      );
      const answers = await Promise.all(guesses.map((p) => signIn(OWNER.username, p)));
      // 401 and 200 are added together because both mean that a password was checked: 5 of the 40,
      // leaving 35 refused.
      expect([count(answers, 401) + count(answers, 200), count(answers, 429)]).toEqual([5, 35]);
      expect(answers[30].status).toBe(429);
      for (const refused of answers.filter((a) => a.status === 429)) {
        expect(Number(refused.retryAfter)).toBeGreaterThan(0);
        expect(refused.json.detail).toMatch(/^Çok fazla hatalı şifre denemesi/);
      }
      // The owner, elsewhere, is not held up.
      expect((await signIn(OWNER.username, OWNER.password, '127.0.0.2')).status).toBe(200);
    });

    it('checks no more than the limit of a burst of current passwords in a change', async () => {
      // The token is fetched before the burst, because the change route needs a signed-in user and
      // the brake would hold a sign-in from this address afterwards.
      const { access } = (await signIn('3001', 'editor123')).json;
      const tries = Array.from({ length: 30 }, (_, i) =>
        post(
          t.url,
          '/api/change-password/',
          {
            current_password: i === 20 ? 'editor123' : `yanlis${i}`,
            new_password: 'yeni-sifre1',
            new_password_confirm: 'yeni-sifre1',
          },
          { headers: { authorization: `Bearer ${access}` } },
        ),
      );
      const answers = await Promise.all(tries);
      // On this route a wrong current password answers 400, not 401. A 200 would also count as a
      // check, so 5 of the 30 tries are checked and 25 refused.
      expect([count(answers, 400) + count(answers, 200), count(answers, 429)]).toEqual([5, 25]);
      expect(answers[20].status).toBe(429);
      // Unchanged: the old password still signs in (from another address).
      expect((await signIn('3001', 'editor123', '127.0.0.2')).status).toBe(200);
    });
  });

  describe('on the server clock', () => {
    beforeEach(async () => {
      t = await startTestServer({ loginBrake: true, passwordCost: 1024 });
    });
    // `advance` takes seconds, so `minutes(5)` moves the server clock by 300 without any real
    // waiting.
    const minutes = (n: number) => t.advance(n * 60);

    it('refuses an over-long user name with 400 before the brake counts it', async () => {
      // 151 is the first length refused and 100 KiB a grossly oversized one. The 150 tried
      // afterwards is the longest accepted, so it reaches the password check and gets 401.
      for (const length of [151, 100 * 1024]) {
        const answer = await signIn('9'.repeat(length), 'x');
        expect(answer.status).toBe(400);
        expect(answer.json.detail).toBe('Üye numarası en çok 150 karakter olabilir.');
      }
      expect((await signIn('9'.repeat(150), 'x')).status).toBe(401);
    });

    it('holds one account at one address for short waits, then lets it try again', async () => {
      for (let i = 0; i < 5; i++) expect((await wrong(OWNER.username)).status).toBe(401);
      // Even the right password is refused while the pair is held, so the answer gives a guesser
      // no hint that it was right.
      const held = await signIn(OWNER.username, OWNER.password);
      expect([held.status, held.retryAfter]).toEqual([429, '300']);
      expect(held.json.detail).toBe(
        'Çok fazla hatalı şifre denemesi. Lütfen 300 saniye sonra yeniden deneyin.',
      );
      // One failure drains after 300 seconds: at four minutes 60 remain, and at five a single try
      // is free. The right password uses it and clears the other four failures; had they stayed,
      // only one of the next five wrong tries would get 401.
      minutes(4);
      expect((await signIn(OWNER.username, OWNER.password)).retryAfter).toBe('60');
      minutes(1);
      expect((await signIn(OWNER.username, OWNER.password)).status).toBe(200);
      // The right password cleared this address's failures for the account.
      for (let i = 0; i < 5; i++) expect((await wrong(OWNER.username)).status).toBe(401);
    });

    it('lets the owner in all day while another address guesses as often as it may', async () => {
      const owner: Answer[] = [];
      const guesser: Answer[] = [];
      // A first burst, then a guess every five minutes; the owner signs in every ten.
      for (let i = 0; i < 10; i++) guesser.push(await wrong(OWNER.username, '127.0.0.2'));
      // 288 steps of five minutes make 24 hours. The owner signs in on the even steps, hence 144
      // answers, and must never be held by the guesser's failures on the same account.
      for (let step = 0; step < 288; step++) {
        minutes(5);
        guesser.push(await wrong(OWNER.username, '127.0.0.2'));
        if (step % 2 === 0) owner.push(await signIn(OWNER.username, OWNER.password, '127.0.0.3'));
      }
      expect(count(guesser, 401)).toBeGreaterThanOrEqual(103);
      expect(count(guesser, 429)).toBeGreaterThan(0);
      expect(owner.map((a) => a.status)).toEqual(Array(144).fill(200));
    });

    it('refuses none of the right sign-ins at a shared address with a typo every five minutes', async () => {
      const right: Answer[] = [];
      for (let step = 0; step < 288; step++) {
        // The four members take turns, so each makes a typo every 20 minutes and signs in
        // correctly straight after it from the same address.
        const member = MEMBERS[step % MEMBERS.length];
        expect((await wrong(member.username, '127.0.0.4')).status).toBe(401);
        right.push(await signIn(member.username, member.password, '127.0.0.4'));
        minutes(5);
      }
      expect(right.map((a) => a.status)).toEqual(Array(288).fill(200));
    });

    it('stops a guesser who spreads tries over many addresses at the account ceiling', async () => {
      const answers: Answer[] = [];
      // Four tries per address stay under the five that hold a pair, so only the account's own
      // count can stop them: of 80 tries, 50 are checked and 30 refused.
      for (let host = 1; host <= 20; host++) {
        for (let i = 0; i < 4; i++) answers.push(await wrong('2001', `127.0.1.${host}`));
      }
      expect(count(answers, 401)).toBe(50);
      expect(count(answers, 429)).toBe(30);
      // The ceiling lets one more in after a short wait.
      const waited = answers.at(-1)!;
      expect(Number(waited.retryAfter)).toBeLessThanOrEqual(120);
      // Waiting exactly as long as the answer says frees one place. The first new address takes
      // it, and the next finds the account full again, though neither address has failed before.
      t.advance(Number(waited.retryAfter));
      expect((await wrong('2001', '127.0.2.1')).status).toBe(401);
      expect((await wrong('2001', '127.0.2.2')).status).toBe(429);
    });

    it('counts a forwarded address only behind a trusted proxy', async () => {
      const forwarded = (address: string) => ({ 'x-forwarded-for': address });
      // Untrusted: the header is ignored, so every try counts at the socket's address.
      for (let i = 0; i < 5; i++)
        await wrong(OWNER.username, undefined, forwarded(`198.51.100.${i}`));
      expect((await wrong(OWNER.username, undefined, forwarded('198.51.100.99'))).status).toBe(429);

      await t.stop();
      t = await startTestServer({
        loginBrake: true,
        passwordCost: 1024,
        trustProxy: ['127.0.0.1'],
      });
      for (let i = 0; i < 5; i++) await wrong(OWNER.username, undefined, forwarded('198.51.100.7'));
      expect((await wrong(OWNER.username, undefined, forwarded('198.51.100.7'))).status).toBe(429);
      expect(
        (await signIn(OWNER.username, OWNER.password, undefined, forwarded('198.51.100.8'))).status,
      ).toBe(200);
      // A proxy that is not trusted cannot pass a client's address on.
      expect(
        (await signIn(OWNER.username, OWNER.password, '127.0.0.9', forwarded('198.51.100.8')))
          .status,
      ).toBe(200);
      for (let i = 0; i < 5; i++)
        await wrong(OWNER.username, '127.0.0.9', forwarded('198.51.100.8'));
      expect(
        (await signIn(OWNER.username, OWNER.password, '127.0.0.9', forwarded('198.51.100.10')))
          .status,
      ).toBe(429);
    });
  });
});

describe('login brake records', () => {
  // `drainMs` is the time in which one failure is forgotten, not the whole count: a full pair is
  // empty after 5 × 300 s, or 25 minutes. Each limit is high enough to be reached separately in
  // the tests below.
  const small: BrakeSettings = {
    pair: { limit: 5, drainMs: 300_000 },
    account: { limit: 50, drainMs: 120_000 },
    address: { limit: 200, drainMs: 15_000 },
    maxKeys: 1000,
    maxBytes: 200_000,
  };
  // Makes one wrong try and tells whether it was let through. `done(false)` reports the failure
  // and closes the attempt; a refused attempt has nothing to report.
  const fail = (brake: ReturnType<typeof createLoginBrake>, account: string, address: string) => {
    const attempt = brake.begin(account, address);
    if (attempt.allowed) attempt.done(false);
    return attempt.allowed;
  };

  it.each<[string, number]>([
    ['a record one failure short of its limit', 4],
    ['a record at its limit', 5],
    ['a record at half its limit', 3],
  ])('keeps %s through a flood of 10,000 others', (_name, failures) => {
    const brake = createLoginBrake(() => 0, small);
    for (let i = 0; i < failures; i++) fail(brake, 'kurban', '192.0.2.1');
    // The flood spreads over 250 addresses, 40 failures each, so it stays below the address limit
    // of 200 and keeps pushing new records against `maxKeys`.
    for (let i = 0; i < 10_000; i++) fail(brake, `sel${i}`, `198.51.100.${i % 250}`);
    let allowed = 0;
    // The clock stands still, so the tries left reveal the stored count: after 4 failures one more
    // passes. A forgotten record would let five through.
    while (fail(brake, 'kurban', '192.0.2.1')) allowed++;
    expect(allowed).toBe(5 - failures);
  });

  it('bounds its memory in bytes as well as in keys, whatever the names', () => {
    const brake = createLoginBrake(() => 0, small);
    for (let i = 0; i < 2000; i++) fail(brake, `${i}-${'x'.repeat(140)}`, '198.51.100.1');
    const { keys, bytes } = brake.size();
    expect(bytes).toBeLessThanOrEqual(small.maxBytes);
    expect(keys).toBeLessThan(small.maxKeys);
    // Without this lower bound, a brake that stored nothing would pass too.
    expect(keys).toBeGreaterThan(0);
  });

  // The account limit is cut to 10 so that five failures fill half of it; at 50 they would be only
  // a tenth. The newcomer is refused without any failure of its own, and the twenty held pairs
  // must still be held afterwards.
  it('refuses new tries rather than forget counts when every record must stay', () => {
    const brake = createLoginBrake(() => 0, {
      ...small,
      maxKeys: 40,
      account: { limit: 10, drainMs: 120_000 },
    });
    // Twenty accounts, each held at one address: forty records, every one at least half full.
    for (let i = 0; i < 20; i++) for (let j = 0; j < 5; j++) fail(brake, `hesap${i}`, '192.0.2.1');
    const refused = brake.begin('yeni', '192.0.2.2');
    expect(refused).toEqual({ allowed: false, waitSeconds: 300 });
    for (let i = 0; i < 20; i++) expect(fail(brake, `hesap${i}`, '192.0.2.1')).toBe(false);
  });

  // Each account fails only once, so neither the pair nor the account limit comes near, and the
  // raised caps keep memory out of the result. The 201st try waits 15 s, the address drain, after
  // which exactly one more passes.
  it('holds one address trying a password on every account at the address ceiling', () => {
    let now = 0;
    const brake = createLoginBrake(() => now, { ...small, maxKeys: 10_000, maxBytes: 10_000_000 });
    for (let i = 0; i < 200; i++) expect(fail(brake, `hesap${i}`, '192.0.2.9')).toBe(true);
    expect(brake.begin('hesap200', '192.0.2.9')).toEqual({ allowed: false, waitSeconds: 15 });
    // Other addresses, and the same accounts from them, are not held.
    expect(fail(brake, 'hesap200', '192.0.2.10')).toBe(true);
    now += 15_000;
    expect(fail(brake, 'hesap201', '192.0.2.9')).toBe(true);
    expect(fail(brake, 'hesap202', '192.0.2.9')).toBe(false);
  });

  it('forgets a failure every drain period', () => {
    let now = 0;
    const brake = createLoginBrake(() => now, small);
    for (let i = 0; i < 5; i++) fail(brake, 'a', '192.0.2.1');
    expect(brake.begin('a', '192.0.2.1')).toEqual({ allowed: false, waitSeconds: 300 });
    now += 150_000;
    // Asking while held does not prolong the wait: the refusal at 0 s leaves 150 s at half time,
    // and at 300 s one try passes.
    expect(brake.begin('a', '192.0.2.1')).toEqual({ allowed: false, waitSeconds: 150 });
    now += 150_000;
    expect(fail(brake, 'a', '192.0.2.1')).toBe(true);
    expect(fail(brake, 'a', '192.0.2.1')).toBe(false);
  });

  // An IPv4 address mapped into IPv6 must share the key of its plain form, or one client would
  // have two counts. Other IPv6 addresses are cut to their first four groups, since a single host
  // can commonly pick any address within its /64. Zeros and letter case are normalised, so
  // different spellings meet in one key.
  it.each<[string, string]>([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(brakeAddress(ip)).toBe(key);
  });
});
