import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { focusHeading } from '../platform/heading_focus';

/** A ref for the view holding a page's heading: once it is drawn, the focus moves to that heading. */
export function useHeadingFocus(): RefObject<View | null> {
  const holder = useRef<View>(null);
  useEffect(() => focusHeading(holder.current), []);
  return holder;
}
