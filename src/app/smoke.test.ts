/*
 * Starts the whole app with a signed-in user's storage and checks that it reaches Home, fetches
 * its configuration once and registers for push after 1000 ms.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN_FR } from '@/platform/fake/harness';

describe('smoke', () => {
  it('launches onboarded onto the Home tab', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR } });
    await h.start();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    expect(h.http.sent('/app/index/appconfig')).toHaveLength(1);
    await h.advance(1000);
    expect(h.http.sent('/app/index/saveCID')).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });
});
