/*
 * Checks that randomId gives two different ids matching IM_CLIENT_MSG_ID, both with the global
 * crypto object and with it hidden.
 */
import { IM_CLIENT_MSG_ID } from '@zuno/contracts';
import { randomId } from '../../src/platform/randomId';

describe('random ids', () => {
  const withoutCrypto = <T>(f: () => T): T => {
    const had = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // The property stays configurable so that the finally block can define it again; the saved
    // descriptor goes back even when f throws.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      return f();
    } finally {
      if (had) Object.defineProperty(globalThis, 'crypto', had);
    }
  };

  test.each([
    ['with the platform source', () => [randomId(), randomId()]],
    ['without one (React Native)', () => withoutCrypto(() => [randomId(), randomId()])],
  ])('%s: distinct ids a message may carry to the service', (_name, make) => {
    const [a, b] = make();
    expect(a).toMatch(IM_CLIENT_MSG_ID);
    expect(b).toMatch(IM_CLIENT_MSG_ID);
    expect(a).not.toBe(b);
    expect(a!.length).toBeGreaterThanOrEqual(20);
  });
});
