/*
 * Runs the fault hooks against a test server, sending requests through the app and checking
 * status, body, recorded waits and stored SMS codes. The first suite scripts the random numbers
 * and replaces sleeping with a recorder, so the order of rolls decides each outcome and no test
 * really waits. The second leaves the dice to the seed and compares the status codes of two runs.
 */
import { describe, expect, it } from 'vitest';
import { parseDelay, type FaultSettings } from './faults.ts';
import { startTestServer } from './testkit.ts';

/** A server in fault mode whose dice and waits are ours: `rolls` are the random numbers in turn. */
async function faulty(faults: FaultSettings, rolls: number[] = []) {
  const waits: number[] = [];
  // Rolls are consumed across requests in order; once they run out each further roll is 0, which
  // fails under any positive share and picks the first kind.
  const s = await startTestServer({
    faults,
    faultDeps: { random: () => rolls.shift() ?? 0, sleep: async (ms) => void waits.push(ms) },
  });
  const send = (url = '/api/pass/sendSms', payload: object = { phone: '13800000003', type: 12 }) =>
    s.app.inject({ method: 'POST', url, payload, headers: { marketid: '1' } });
  return { s, waits, send };
}

const codesSent = (s: Awaited<ReturnType<typeof startTestServer>>) => s.db.prepare('SELECT COUNT(*) FROM sms_code').pluck().get();

describe('fault mode', () => {
  it('holds every API reply a time within the range, and leaves development routes alone', async () => {
    // Two rolls per request: the delay, then the share. 0 gives 300, and 0.5 gives 300 + floor(0.5
    // * 1201) = 900; the 0.9s never fall below share 0.
    const { waits, send } = await faulty({ share: 0, delayMs: [300, 1500] }, [0, 0.9, 0.5, 0.9]);
    expect((await send()).json().code).toBe(200);
    expect((await send('/api/pass/getGoodsCategory', {})).json().code).toBe(200);
    expect((await send('/dev/sms/last', { phone: '13800000003' })).json().code).toBe(200);
    expect(waits).toEqual([300, 900]);
  });

  it.each([
    ['a 500 page', 'server-error', 500, 'Internal Server Error', 0],
    ['a page that is no envelope', 'not-envelope', 200, expect.stringContaining('<html>'), 0],
  ] as const)('fails with %s before the operation runs', async (_, kind, status, body, sent) => {
    const { s, send } = await faulty({ share: 1, delayMs: [0, 0], kinds: [kind] });
    const res = await send();
    expect([res.statusCode, res.body]).toEqual([status, body]);
    expect(codesSent(s)).toBe(sent);
  });

  it('loses the reply of an operation that was carried out', async () => {
    // Needs a real socket, since the fault destroys the raw response in onSend, after the handler
    // has stored its code.
    const { s } = await faulty({ share: 1, delayMs: [0, 0], kinds: ['transport'] });
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const sent = fetch(`${address}/api/pass/sendSms`, {
        method: 'POST',
        body: JSON.stringify({ phone: '13800000003', type: 12 }),
        headers: { 'content-type': 'application/json' },
      });
      await expect(sent).rejects.toThrow();
      expect(codesSent(s)).toBe(1);
    } finally {
      await s.app.close();
    }
  });

  it('holds a slow reply and then answers it', async () => {
    const { waits, send } = await faulty({ share: 1, delayMs: [0, 0], kinds: ['slow'], slowMs: 9000 });
    expect((await send()).json().code).toBe(200);
    // A zero maximum delay skips the ordinary sleep, so only the slow hold is recorded.
    expect(waits).toEqual([9000]);
  });

  it('fails only the given share, and is turned off through the development route', async () => {
    // each request rolls once for failing (below 0.1 fails) and once for the kind
    const { send } = await faulty({ share: 0.1, delayMs: [0, 0], kinds: ['server-error'] }, [0.5, 0.05, 0]);
    // 0.5 passes without a kind roll, leaving 0.05 and 0 for the next request.
    expect((await send()).statusCode).toBe(200);
    expect((await send('/api/pass/getGoodsCategory', {})).statusCode).toBe(500);
    expect((await send('/dev/faults', { share: 0, delayMs: [0, 0] })).json()).toMatchObject({ code: 200 });
    expect((await send('/dev/faults', { share: 2, delayMs: [0, 0] })).json().code).toBe(400);
    // The refused share of 2 must leave share 0 in force; otherwise the exhausted dice would fail
    // this request.
    expect((await send('/api/pass/getGoodsCategory', {})).statusCode).toBe(200);
  });

  it.each([
    ['300-1500', [300, 1500]],
    ['500', [500, 500]],
    ['1500-300', null],
    ['fast', null],
  ])('reads the delay %s', (text, range) => {
    expect(parseDelay(text)).toEqual(range);
  });
});

describe('seeded fault mode', () => {
  it("gives each operation's requests the same fates whatever runs alongside, in any order", async () => {
    const settings: FaultSettings = { share: 0.5, delayMs: [0, 0], kinds: ['server-error'], seed: 7 };
    const fates = async (order: string[]) => {
      // No random is injected, because it would take precedence over the seed. A new server starts
      // each path's dice afresh.
      const s = await startTestServer({ faults: settings });
      const seen: Record<string, number[]> = {};
      for (const path of order) {
        const res = await s.app.inject({ method: 'POST', url: `/api/${path}`, payload: {}, headers: { marketid: '1' } });
        (seen[path] ??= []).push(res.statusCode);
      }
      await s.app.close();
      return seen;
    };
    const a = 'pass/getGoodsCategory';
    const b = 'pass/getServiceList';
    const first = await fates([a, a, a, a, a, a, b, b, b, b, b, b]);
    expect(await fates([b, a, b, a, b, a, b, a, b, a, b, a])).toEqual(first);
    // Both outcomes must occur, or equal runs would prove nothing.
    expect(new Set(Object.values(first).flat())).toEqual(new Set([200, 500]));
  });
});
