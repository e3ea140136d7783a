/*
 * Drives lazyPage with a load whose promises the test settles by hand, so that waiting, success,
 * failure and retry can each be observed in turn. Every test makes its own page through lazyPage,
 * because the loaded module and the load in progress are kept per call and would otherwise carry
 * over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { lazyPage } from './lazy_page';
import { Text } from './text';

/**
 * A copy of the message in lazy_page.tsx, which does not export it; the two have to change
 * together.
 */
const FAILURE = 'Cette page n’a pas pu être chargée. Vérifiez votre connexion, puis réessayez.';

function Greeting({ name }: { name: string }): ReactElement {
  return <Text>Bonjour {name}</Text>;
}

/** A module load the test answers by hand, counting its starts. */
function scriptedLoad() {
  const answers: { resolve: (page: ComponentType<{ name: string }>) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
        // Keeps the promise pending until the test answers it. Entries follow the order of the
        // starts, so answers[1] belongs to the retry.
        answers.push({ resolve, reject });
      }),
  );
  return { load, answers };
}

function show(Page: ComponentType<{ name: string }>) {
  return render(
    <PaperProvider>
      <Page name="Awa" />
    </PaperProvider>,
  );
}

describe('lazyPage', () => {
  it('shows its placeholder until the module arrives, then the page with its props; later uses draw it at once', async () => {
    const { load, answers } = scriptedLoad();
    const Page = lazyPage(load, { placeholder: <View testID="placeholder" /> });
    const first = show(Page);
    expect(screen.getByTestId('placeholder')).toBeOnTheScreen();
    // The async act lets the promise callbacks and the resulting state update finish before the
    // next check.
    await act(async () => answers[0].resolve(Greeting));
    expect(screen.getByText('Bonjour Awa')).toBeOnTheScreen();
    first.unmount();

    // A new mount takes the component already loaded as its initial state, so no placeholder comes
    // first and load is not called again.
    show(Page);
    expect(screen.getByText('Bonjour Awa')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for pages drawn together', async () => {
    const { load, answers } = scriptedLoad();
    const Page = lazyPage(load);
    render(
      <PaperProvider>
        <Page name="Awa" />
        <Page name="Koffi" />
      </PaperProvider>,
    );
    // Both pages wait on the same pending promise, so the single answer below fills them both.
    expect(screen.getAllByTestId('page-loading')).toHaveLength(2);
    await act(async () => answers[0].resolve(Greeting));
    expect(screen.getByText('Bonjour Awa')).toBeOnTheScreen();
    expect(screen.getByText('Bonjour Koffi')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says a failed load failed, and "Réessayer" loads it again', async () => {
    const { load, answers } = scriptedLoad();
    show(lazyPage(load));
    // The rejection reaches the page as null, and the shared promise is cleared, which lets the
    // retry call load again.
    await act(async () => answers[0].reject(new Error('Loading module failed')));
    expect(screen.getByRole('alert')).toHaveTextContent(FAILURE);

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve(Greeting));
    expect(screen.getByText('Bonjour Awa')).toBeOnTheScreen();
    expect(screen.queryByText(FAILURE)).toBeNull();
  });

  describe('with a load that does not answer', () => {
    // The fake clock has to be in place before the page mounts, because mounting starts the timed
    // wait.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('waits 20 s, then says it failed; a late answer changes nothing until "Réessayer" loads again', async () => {
      const { load, answers } = scriptedLoad();
      show(lazyPage(load));
      // 19,900 ms leaves the wait just short of the default bound of 20,000 ms; the next 100 ms
      // reach it exactly.
      await act(async () => jest.advanceTimersByTime(19_900));
      expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.getByRole('alert')).toHaveTextContent(FAILURE);

      // The wait has already ended as a failure, so this answer is not kept and the retry has to
      // start a second load.
      await act(async () => answers[0].resolve(Greeting));
      expect(screen.getByRole('alert')).toHaveTextContent(FAILURE);
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      await act(async () => answers[1].resolve(Greeting));
      expect(screen.getByText('Bonjour Awa')).toBeOnTheScreen();
    });
  });
});
