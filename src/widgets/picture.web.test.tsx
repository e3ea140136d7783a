/*
 * Renders the browser's Picture and checks the attributes and style of its img, then that onError
 * waits for the error event.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { Picture } from './picture.web';

describe('Picture in the browser', () => {
  it('is a decorative picture covering its box, and says when it cannot be had', () => {
    const onError = jest.fn();
    const { UNSAFE_root } = render(<Picture url="https://shop.test/vase.webp" onError={onError} testID="net-image" />);
    // A plain browser element, so it is found by its tag name.
    const img = UNSAFE_root.findByType('img');
    expect(img.props).toMatchObject({ src: 'https://shop.test/vase.webp', alt: '', 'data-testid': 'net-image' });
    expect(img.props.style).toMatchObject({ position: 'absolute', width: '100%', height: '100%', objectFit: 'cover' });
    expect(onError).not.toHaveBeenCalled();
    fireEvent(img, 'error');
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
