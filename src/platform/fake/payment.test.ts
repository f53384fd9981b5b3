/*
 * Checks both ways the fake card sheet answers: at once from `result`, or through the handle
 * `hold()` gives, whose sheet stays pending until `end` is called.
 */
import { describe, expect, it } from 'vitest';
import { FakePayment } from './devices';

const request = { customer: 'c', ephemeralKey: 'k', paymentIntent: 'pi', publishableKey: 'p', merchantName: 'Mirvaset', allowsDelayedPaymentMethods: true };

describe('the fake card sheet', () => {
  it('reports its set outcome, or holds every sheet until the test ends them', async () => {
    const card = new FakePayment();
    card.result = { ok: false, report: 'declined' };
    expect(await card.presentCardSheet(request)).toEqual({ ok: false, report: 'declined' });
    const held = card.hold();
    let outcome: unknown = 'waiting';
    void card.presentCardSheet(request).then((o) => (outcome = o));
    await Promise.resolve();
    expect(outcome).toBe('waiting');
    held.end({ ok: true });
    await Promise.resolve();
    expect(outcome).toEqual({ ok: true });
    // The held sheet is recorded too, at index 1.
    expect(card.sheets).toHaveLength(2);
    expect(card.sheets[1]).toEqual(request);
    // Ending the held sheet ends the hold as well, so this call is answered from `result` again.
    card.result = { ok: true };
    expect(await card.presentCardSheet(request)).toEqual({ ok: true });
  });
});
