/*
 * Checks that clientKey gives one key to the different spellings of an address and to a whole IPv6
 * /64, and separate keys to neighbouring blocks.
 */
import { clientKey } from './client_address';

describe('the key a client address is counted under', () => {
  it.each([
    ['an IPv4 address', '127.0.0.2', '127.0.0.2'],
    ['an IPv4 address mapped into IPv6', '::ffff:127.0.0.2', '127.0.0.2'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['a full IPv6 address', '2001:0db8:0000:0042:0000:8a2e:0370:7334', '2001:db8:0:42::/64'],
    ['a shortened IPv6 address', '2001:db8:0:42::7334', '2001:db8:0:42::/64'],
    ['an address shortened inside its /64', '2001:db8::1', '2001:db8:0:0::/64'],
    ['capitals', '2001:DB8::1', '2001:db8:0:0::/64'],
  ])('keeps %s as one key', (_case, address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('counts every address of one /64 as one client, and two /64s apart', () => {
    expect(clientKey('2001:db8:1:2:aaaa::1')).toBe(clientKey('2001:db8:1:2:bbbb:cccc:dddd:eeee'));
    expect(clientKey('2001:db8:1:2::1')).not.toBe(clientKey('2001:db8:1:3::1'));
  });
});
