/*
 * Tests the hourly allowance of new accounts per client address, and how a socket's remote address
 * becomes the key it is counted under.
 */
import { createEmbeddedStore } from '../../store/embedded';
import { clientAddressOf, SignUpLimiter, signUpLimitPath } from '../signUpLimit';

describe('the sign-up bound', () => {
  it('counts per address, for one hour, shared by every process on the store', async () => {
    const store = createEmbeddedStore();
    let now = 1_000_000;
    // Two limiters on one store stand for two processes: each grants one sign-up, which uses up
    // the shared limit of 2, so the third is refused.
    const [one, two] = [new SignUpLimiter(store, 2, () => now), new SignUpLimiter(store, 2, () => now)];
    expect(await one.take('10.0.0.1')).toBe(true);
    expect(await two.take('10.0.0.1')).toBe(true);
    expect(await one.take('10.0.0.1')).toBe(false);
    expect(await two.take('10.0.0.2')).toBe(true);
    // Exactly one hour on, the address may sign up again.
    now += 60 * 60_000;
    expect(await one.take('10.0.0.1')).toBe(true);
    // The address is kept only as a hash.
    expect(signUpLimitPath('10.0.0.1')).not.toContain('10.0.0.1');
    await store.close();
  });

  it.each([
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
    [undefined, ''],
  ])('takes %s as %s', (remote, address) => {
    expect(clientAddressOf(remote)).toBe(address);
  });
});
