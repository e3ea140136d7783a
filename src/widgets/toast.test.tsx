/*
 * Drives the message bars through the public toast function, a mounted host and fake timers,
 * checking their order, their time on screen and their height above the bottom edge. The queue and
 * the clearance claims live at module level and outlast each test's render. A test must therefore
 * let its bars expire before it ends, or the next test's message would wait behind a leftover one.
 */
import { act, render, screen } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { StyleSheet, View } from 'react-native';

import { toast, ToastHost, useToastClearance } from './toast';

function mountHost() {
  render(
    <PaperProvider>
      <ToastHost />
    </PaperProvider>,
  );
}

// Small steps, so that the animations started by each render also get their time.
function advance(ms: number) {
  // Time moves in whole steps of 50 ms, so a value that is not a multiple is rounded up.
  for (let elapsed = 0; elapsed < ms; elapsed += 50) {
    act(() => {
      jest.advanceTimersByTime(50);
    });
  }
}

/**
 * Draws an empty view: the host learns of the height through the hook's claim alone, not from
 * layout.
 */
function Bar({ height, shown }: { height: number; shown: boolean }) {
  useToastClearance(height, shown);
  return <View />;
}

/** The bottom offset of the bar's frame, the outermost view around the text. */
function barBottom(text: string): unknown {
  let node = screen.getByText(text);
  let bottom: unknown;
  // Walks from the text towards the root and overwrites on each find, so the outermost offset wins
  // over any set nearer the text.
  for (; node.parent !== null; node = node.parent) {
    const value = StyleSheet.flatten(node.props.style)?.bottom;
    if (value !== undefined) bottom = value;
  }
  return bottom;
}

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each test lets every bar it starts run out, as the queue is shared by the whole app.
  it('shows bars one after the other, each for its full two seconds', () => {
    mountHost();
    // Both are sent in one act: the first is shown at once, the second waits in the queue.
    act(() => {
      toast('Vase ajouté au panier');
      toast('Lampe ajoutée au panier');
    });
    expect(screen.getByText('Vase ajouté au panier')).toBeOnTheScreen();
    expect(screen.queryByText('Lampe ajoutée au panier')).toBeNull();

    // Just under the 2000 ms duration, so the first bar must still be there.
    advance(1950);
    expect(screen.getByText('Vase ajouté au panier')).toBeOnTheScreen();
    expect(screen.queryByText('Lampe ajoutée au panier')).toBeNull();

    // Now at 2300 ms: the first bar's time is over, and the second has taken its place.
    advance(350);
    expect(screen.queryByText('Vase ajouté au panier')).toBeNull();
    expect(screen.getByText('Lampe ajoutée au panier')).toBeOnTheScreen();

    advance(1600);
    expect(screen.getByText('Lampe ajoutée au panier')).toBeOnTheScreen();

    // 1600 + 700 = 2300 ms more, enough for the second bar to run out and fade.
    advance(700);
    expect(screen.queryByText('Lampe ajoutée au panier')).toBeNull();
  });

  it('does not cut a showing bar short when another arrives', () => {
    mountHost();
    act(() => toast('Premier'));
    advance(1500);
    act(() => toast('Second'));
    // 1500 + 400 = 1900 ms since the first bar appeared; the second message must not have replaced
    // it or restarted its time.
    advance(400);
    expect(screen.getByText('Premier')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();

    advance(400);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    advance(2500);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('shows the same text twice when it is sent twice', () => {
    mountHost();
    act(() => {
      toast('Vase ajouté au panier');
      toast('Vase ajouté au panier');
    });
    // The first bar is over by 2300 ms, so the text found here belongs to the second. Each message
    // has its own id, which keys the bar, so equal texts still get separate times.
    advance(2300);
    expect(screen.getByText('Vase ajouté au panier')).toBeOnTheScreen();
    advance(2500);
    expect(screen.queryByText('Vase ajouté au panier')).toBeNull();
  });

  it('shows a bar sent after the queue has run dry', () => {
    mountHost();
    act(() => toast('Premier'));
    advance(2500);
    expect(screen.queryByText('Premier')).toBeNull();
    // With no current bar, push advances the queue itself; nothing else would start it again.
    act(() => toast('Second'));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    advance(2500);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('stacks above every bar kept clear at once, and comes down as each goes', () => {
    // The navigation bar and a page's own panel above it, each on display or not.
    const host = (panel: boolean, navigation: boolean) => (
      <PaperProvider>
        <Bar height={56} shown={navigation} />
        <Bar height={172} shown={panel} />
        <ToastHost />
      </PaperProvider>
    );
    const { rerender, unmount } = render(host(true, true));
    act(() => toast('Connexion impossible'));
    // Both claims add up: 56 + 172 = 228.
    expect(barBottom('Connexion impossible')).toBe(228);
    rerender(host(false, true));
    // Hiding the panel releases its claim only, and the bar already on screen moves down at once.
    expect(barBottom('Connexion impossible')).toBe(56);
    rerender(host(true, false));
    expect(barBottom('Connexion impossible')).toBe(172);
    rerender(host(false, false));
    // With no claims left the host passes no offset, and the bar falls back to Snackbar's own.
    expect(barBottom('Connexion impossible')).toBe(0);
    // Empties the shared queue while the host is still mounted, as the host's bar is what reports
    // a message done.
    advance(2500);
    unmount();
  });

  it('sits above a bar that asks for clearance while it is on display, at the bottom edge otherwise', () => {
    const host = (height: number, shown: boolean) => (
      <PaperProvider>
        <Bar height={height} shown={shown} />
        <ToastHost />
      </PaperProvider>
    );
    const { rerender, unmount } = render(host(80, true));
    act(() => toast('Au-dessus de la barre'));
    expect(barBottom('Au-dessus de la barre')).toBe(80);
    rerender(host(80, false));
    expect(barBottom('Au-dessus de la barre')).toBe(0);
    // Height and visibility change together; the effect runs again and claims the new height, not
    // the earlier 80.
    rerender(host(96, true));
    expect(barBottom('Au-dessus de la barre')).toBe(96);
    advance(2500);
    unmount();
  });
});
