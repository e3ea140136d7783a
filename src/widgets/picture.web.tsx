import type { ReactElement } from 'react';

import type { PictureProps } from './picture_props';

const COVER = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * A decorative picture from the network over the whole of its box, scaled to cover it: the
 * browser's own picture, cached by its HTTP cache, without expo-image's layer, which the web
 * start-up script would otherwise carry.
 */
export function Picture({ url, onError, testID }: PictureProps): ReactElement {
  return <img src={url} alt="" decoding="async" draggable={false} style={COVER} onError={onError} data-testid={testID} />;
}
