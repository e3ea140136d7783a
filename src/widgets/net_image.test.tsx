/*
 * Tests what netImage draws in each state: placeholder at once without a URL, empty box on a page
 * not seen yet, picture once it is seen, placeholder again after an error. The cases tell the
 * states apart by the test IDs of the box, the picture and the placeholder, and by whether an
 * expo-image Image is mounted, since an unmounted one cannot fetch.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { View } from 'react-native';

import { palette } from '../theme';
import { netImage } from './net_image';
import { PageSeen } from './page_seen';

/**
 * Makes a query reach elements hidden from accessibility too, so that a null result also rules out
 * a hidden icon.
 */
const hidden = { includeHiddenElements: true };

describe('netImage', () => {
  // Both values are falsy, so netImage returns the placeholder before its stateful view is ever
  // mounted.
  it.each([undefined, ''])('shows the placeholder for the URL %p and fetches nothing', (url) => {
    render(netImage(url, 'chair_outlined', 64, 64));
    expect(screen.getByTestId('net-image-placeholder')).toHaveStyle({
      backgroundColor: palette.sandLight,
      width: 64,
      height: 64,
    });
    expect(screen.getByTestId('icon-chair_outlined', hidden)).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('asks for the picture, cached and scaled to cover, over a plain box while it loads', () => {
    render(netImage('https://shop.test/vase.jpg', 'chair_outlined'));
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'https://shop.test/vase.jpg' },
      contentFit: 'cover',
      cachePolicy: 'memory-disk',
    });
    expect(screen.getByTestId('net-image-box')).toHaveStyle({ backgroundColor: palette.sandLight, width: '100%' });
    expect(screen.queryByTestId('net-image-placeholder')).toBeNull();
    expect(screen.queryByTestId('icon-chair_outlined', hidden)).toBeNull();
  });

  it('swaps in the placeholder when the picture fails', () => {
    render(netImage('https://shop.test/missing.jpg', 'image_outlined'));
    fireEvent(screen.getByTestId('net-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByTestId('net-image-placeholder')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-image_outlined', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('net-image')).toBeNull();
  });

  it('on a page not shown yet keeps its box empty and asks for nothing, then asks once the page is seen', () => {
    // The URL and so the key stay the same across the rerender; only the context value changes,
    // and the mounted view must react to it.
    const onPage = (seen: boolean) => <PageSeen seen={seen}>{netImage('https://shop.test/vase.jpg', 'chair_outlined', 64, 64)}</PageSeen>;
    const { rerender } = render(onPage(false));
    expect(screen.getByTestId('net-image-box')).toHaveStyle({ backgroundColor: palette.sandLight, width: 64, height: 64 });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.queryByTestId('net-image-placeholder')).toBeNull();
    rerender(onPage(true));
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://shop.test/vase.jpg' });
  });

  it('tries again when a failed picture is given a new URL', () => {
    const { rerender } = render(<View>{netImage('https://shop.test/missing.jpg', 'image_outlined')}</View>);
    fireEvent(screen.getByTestId('net-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    // Same component at the same place in the tree: only the key taken from the URL makes React
    // mount it afresh. Without it the failed state would survive and the placeholder would stay.
    rerender(<View>{netImage('https://shop.test/vase.jpg', 'image_outlined')}</View>);
    expect(screen.getByTestId('net-image')).toBeOnTheScreen();
    expect(screen.queryByTestId('net-image-placeholder')).toBeNull();
  });
});
