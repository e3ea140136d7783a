import { checkedOrigin, serviceOrigin } from './config';

it('a phone build without the setting talks to the computer running the emulator, over an accepted origin', () => {
  expect(process.env.EXPO_PUBLIC_SHOP_ORIGIN).toBeUndefined();
  expect(serviceOrigin).toBe('http://10.0.2.2:8787');
  expect(checkedOrigin(serviceOrigin)).toBe(serviceOrigin);
});
