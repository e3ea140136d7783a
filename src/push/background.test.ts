/*
 * Checks that registering the background handler resolves whether or not Firebase can be used. A
 * fake library is passed in through the `load` parameter, and its functions are made to throw one
 * at a time.
 */
import { registerBackgroundHandler } from './background.native';
import { registerBackgroundHandler as registerOnTheWeb } from './background.web';

type Load = NonNullable<Parameters<typeof registerBackgroundHandler>[0]>;
type Fcm = Awaited<ReturnType<Load>>;

/**
 * Overrides are spread last, so a case can swap in one failing function and keep the other
 * working.
 */
function fakeFcm(overrides: Partial<Record<keyof Fcm, jest.Mock>> = {}) {
  const instance = { name: 'messaging of the default app' };
  const fcm = {
    getMessaging: jest.fn(() => instance),
    setBackgroundMessageHandler: jest.fn(),
    ...overrides,
  };
  return { fcm, instance, load: async () => fcm as unknown as Fcm };
}

it('sets on the default app a handler that settles without doing anything', async () => {
  const { fcm, instance, load } = fakeFcm();
  await registerBackgroundHandler(load);
  expect(fcm.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  // The handler is taken from the recorded call and run by hand, as Firebase would run it for a
  // message.
  const [target, handler] = fcm.setBackgroundMessageHandler.mock.calls[0] as [object, (message: object) => Promise<void>];
  expect(target).toBe(instance);
  await expect(handler({ notification: { title: 'Soldes' } })).resolves.toBeUndefined();
});

const fails = (message: string) =>
  jest.fn(() => {
    throw new Error(message);
  });

// The three failures strike at successive steps: loading, getting the instance, setting the
// handler.
it.each<[string, Load]>([
  ['a library that cannot be loaded', () => Promise.reject(new Error('Native module NativeRNFBTurboApp is not registered.'))],
  ['no default app', fakeFcm({ getMessaging: fails("No Firebase App '[DEFAULT]' has been created") }).load],
  ['a refused handler', fakeFcm({ setBackgroundMessageHandler: fails('expected a function') }).load],
])('lets the entry go on with %s', async (_, load) => {
  await expect(registerBackgroundHandler(load)).resolves.toBeUndefined();
});

// Without an argument the default loader runs, so this covers the real import under Jest.
it('lets the entry go on with the real library and no native module behind it, and on the web', async () => {
  await expect(registerBackgroundHandler()).resolves.toBeUndefined();
  await expect(registerOnTheWeb()).resolves.toBeUndefined();
});
