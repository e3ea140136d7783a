/*
 * Checks the onboarding pager: how a scroll offset becomes a page, and how that page drives the
 * dots, the main button and the end of onboarding. Nothing is really laid out or scrolled here, so
 * the tests play the platform's part. `renderOnboarding` reports a size, `viewAt` reports an
 * offset and lets the dot animation finish, and a spy on `scrollTo` records what the button asked
 * for. Fake timers must be in place before rendering, since the dots animate on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { buildTheme, palette, white, withOpacity } from '../theme';
import { paperIcon } from '../widgets/icon';
import { nearestPage, Onboarding } from './onboarding';

// Jest lifts this call above the imports, so the component under test already receives the mocked
// insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const WIDTH = 400;

describe('nearestPage', () => {
  // At width 400, 199 / 400 is just under 0.5 and rounds to 0, while 200 / 400 is exactly 0.5 and
  // rounds up to 1. The offset -40 rounds to negative zero, which the lower clamp turns into plain
  // 0; `toBe` tells the two apart.
  it.each([
    [0, 0],
    [199, 0],
    [200, 1], // exactly halfway counts as the next page
    [599, 1],
    [601, 2],
    [800, 2],
    [900, 2], // overscroll past the last page
    [-40, 0], // overscroll before the first
  ])('offset %d gives page %d on pages 400 wide', (offset, page) => {
    expect(nearestPage(offset, WIDTH)).toBe(page);
  });

  it('gives page 0 before the pager has a width', () => {
    // Without the guard for a zero width, 120 / 0 would be Infinity and the clamp would give the
    // last page.
    expect(nearestPage(120, 0)).toBe(0);
  });
});

describe('Onboarding', () => {
  let scrollTo: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    // Replaced by a stub, so a press on the button moves nothing: a test must follow it with
    // `viewAt` to report the arrival.
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
  });

  afterEach(() => {
    scrollTo.mockRestore();
    jest.useRealTimers();
  });

  function renderOnboarding(onFinish = jest.fn()) {
    render(
      <PaperProvider theme={buildTheme()} settings={{ icon: paperIcon }}>
        <Onboarding onFinish={onFinish} />
      </PaperProvider>,
    );
    // The renderer measures nothing, so the size is sent by hand. Without it the page width would
    // stay 0 and every offset would count as page 0.
    fireEvent(screen.getByTestId('onboarding-pages'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 600 } },
    });
    return onFinish;
  }

  // What the page view reports while it moves, by swipe or by the button.
  function viewAt(x: number) {
    fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: WIDTH * 3, height: 600 },
        layoutMeasurement: { width: WIDTH, height: 600 },
      },
    });
    act(() => {
      // Longer than the 250 ms dot animation, so the dots are read at their final size and colour.
      jest.advanceTimersByTime(300);
    });
  }

  // Animated colours come back as rgba with the alpha in 1/255 steps.
  function rgba(color: string): number[] {
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
    // A plain hex colour has no alpha and counts as opaque, which lets it be compared with an
    // animated rgba value.
    if (hex) return [...hex.slice(1).map((h) => parseInt(h, 16)), 1];
    const [r, g, b, a] = (/rgba\((.*)\)/.exec(color)?.[1] ?? '').split(',').map(Number);
    // Rounding to two decimals undoes the 1/255 steps: 0.24 is stored as 61/255, about 0.2392, and
    // comes back as 0.24.
    return [r, g, b, Math.round(a * 100) / 100];
  }

  function dots() {
    return screen.getAllByTestId('page-dot').map((dot) => {
      const style = StyleSheet.flatten(dot.props.style);
      return { width: style.width, height: style.height, color: rgba(String(style.backgroundColor)) };
    });
  }

  // The two resting states of a dot; the tests compare all three dots with these, so exactly one
  // must be wide.
  const wide = { width: 22, height: 8, color: rgba(palette.brightGold) };
  const narrow = { width: 8, height: 8, color: rgba(withOpacity(white, 0.24)) };

  it('starts on the first page with its texts, the first dot wide and "Suivant"', () => {
    renderOnboarding();
    expect(screen.getByText('Korvela')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Décoration d’intérieur & artisanat ivoirien : vases, tableaux, luminaires en rotin, mobilier d’exception.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Commandez en quelques clics')).toBeOnTheScreen();
    expect(
      screen.getByText('Parcourez le catalogue, ajoutez au panier et commandez. Paiement à la livraison ou Mobile Money.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Points Élégance & offres')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Cumulez des points à chaque achat et profitez des promos : Mardi du bonheur & Vendredi Black Friday.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Suivant')).toBeOnTheScreen();
    expect(dots()).toEqual([wide, narrow, narrow]);
  });

  it('steps with "Suivant" to the last page, whose button reads "Découvrir la boutique" and ends onboarding', () => {
    const onFinish = renderOnboarding();

    fireEvent.press(screen.getByText('Suivant'));
    // The press asks for the scroll, but the page changes when the view reports its new offset,
    // hence `viewAt` after each press.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: WIDTH, animated: true });
    viewAt(WIDTH);
    expect(screen.getByText('Suivant')).toBeOnTheScreen();
    expect(dots()).toEqual([narrow, wide, narrow]);

    fireEvent.press(screen.getByText('Suivant'));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * WIDTH, animated: true });
    viewAt(2 * WIDTH);
    expect(screen.queryByText('Suivant')).toBeNull();
    expect(dots()).toEqual([narrow, narrow, wide]);
    expect(onFinish).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Découvrir la boutique'));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // Still the two scrolls from "Suivant": the last press finishes without asking for another
    // one.
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('moves the button from where the view is, rounded to a whole page', () => {
    renderOnboarding();
    // Offset 280 is 0.7 of a page and rounds to page 1, so the next one is page 2, at 800.
    viewAt(WIDTH * 0.7);
    fireEvent.press(screen.getByText('Suivant'));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * WIDTH, animated: true });
  });

  it('follows a swipe past halfway, both ways, for the label and the wide dot', () => {
    renderOnboarding();
    // Offsets 160, 240, 640 and 560 are 0.4, 0.6, 1.6 and 1.4 pages, giving pages 0, 1, 2 and back
    // to 1.
    viewAt(WIDTH * 0.4);
    expect(dots()).toEqual([wide, narrow, narrow]);

    viewAt(WIDTH * 0.6);
    expect(dots()).toEqual([narrow, wide, narrow]);

    viewAt(WIDTH * 1.6);
    expect(screen.getByText('Découvrir la boutique')).toBeOnTheScreen();
    expect(dots()).toEqual([narrow, narrow, wide]);

    viewAt(WIDTH * 1.4);
    expect(screen.getByText('Suivant')).toBeOnTheScreen();
    expect(dots()).toEqual([narrow, wide, narrow]);
  });

  it('animates a dot over 250 ms', () => {
    renderOnboarding();
    // Sent directly rather than through `viewAt`, which would run the animation to its end before
    // it could be observed.
    fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
      nativeEvent: { contentOffset: { x: WIDTH, y: 0 } },
    });
    act(() => {
      jest.advanceTimersByTime(100);
    });
    // After 100 of the 250 ms the width must lie strictly between its ends; the exact value
    // depends on the easing. Another 200 ms passes the end.
    const midway = dots()[1].width as number;
    expect(midway).toBeGreaterThan(8);
    expect(midway).toBeLessThan(22);
    act(() => {
      jest.advanceTimersByTime(200);
    });
    expect(dots()[1].width).toBe(22);
  });

  // Covers the last page too, where both buttons finish; skipping must not scroll through the
  // pages left.
  it.each([0, 1, 2])('"Passer" on page %d ends onboarding at once', (page) => {
    const onFinish = renderOnboarding();
    viewAt(page * WIDTH);
    fireEvent.press(screen.getByText('Passer'));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
