import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { colors, palette, shadow } from '../theme';
import { holdsTouch, IDLE, PULL_TRIGGER, pullStep, type PullEvent } from './pull_gesture';
import { useRefreshRun } from './refresh_run';

// Browsers before checkVisibility (Safari < 17.4) still read the inherited visibility.
function isDisplayed(node: HTMLElement): boolean {
  if (typeof node.checkVisibility === 'function') return node.checkVisibility({ visibilityProperty: true });
  return getComputedStyle(node).visibility !== 'hidden';
}

/**
 * Pull-to-refresh in the app's gold, for the browser, whose RefreshControl draws nothing: a pull
 * down at the top of the list on a touch screen runs `load`, and so does the page coming back into
 * view after it was hidden (another tab, the phone's screen off), once, for the list on display.
 */
export function useGoldRefresh(load: () => Promise<void>): ReactElement<RefreshControlProps> {
  const { refreshing, refresh } = useRefreshRun(load);
  return useMemo(() => <PullToRefresh refreshing={refreshing} onRefresh={refresh} />, [refreshing, refresh]);
}

const SPINNER = 40;

// The list hands its scroll view over as `children` and its own style as `style`.
function PullToRefresh({ refreshing, onRefresh, style, children }: RefreshControlProps): ReactElement {
  const frame = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  const focused = useIsFocused();
  // Read by the page's listeners, which are installed once.
  const latest = useRef({ refreshing, onRefresh, focused });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, focused };
  });

  useEffect(() => {
    const node: unknown = frame.current;
    if (!(node instanceof HTMLElement)) return undefined;
    let state = IDLE;
    const atTop = () => (node.firstElementChild?.scrollTop ?? 0) <= 0;
    const apply = (event: PullEvent, touch?: TouchEvent) => {
      const step = pullStep(state, event);
      state = step.state;
      if (holdsTouch(state) && touch?.cancelable === true) touch.preventDefault();
      setDistance(state.phase === 'pulling' ? state.distance : 0);
      if (step.refresh) latest.current.onRefresh?.();
    };
    const start = (touch: TouchEvent) => {
      const first = touch.touches[0];
      if (touch.touches.length !== 1 || first === undefined) apply({ kind: 'cancel' });
      else apply({ kind: 'start', y: first.clientY, atTop: atTop() && !latest.current.refreshing });
    };
    const move = (touch: TouchEvent) => {
      const first = touch.touches[0];
      if (first !== undefined) apply({ kind: 'move', y: first.clientY, atTop: atTop() }, touch);
    };
    const end = () => apply({ kind: 'end' });
    const cancel = () => apply({ kind: 'cancel' });
    // Not passive: while pulling, the moves are kept from scrolling the list or reloading the page.
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', cancel);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', cancel);
    };
  }, []);

  useEffect(() => {
    let hidden = document.visibilityState === 'hidden';
    const changed = () => {
      if (document.visibilityState === 'hidden') {
        hidden = true;
        return;
      }
      if (!hidden) return;
      hidden = false;
      const node: unknown = frame.current;
      // Only the list on display: the other tabs stay laid out, hidden, and pages under a pushed one lose the focus.
      const shown = node instanceof HTMLElement && isDisplayed(node);
      if (shown && latest.current.focused) latest.current.onRefresh?.();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, []);

  const offset = refreshing ? PULL_TRIGGER : distance;
  return (
    <View ref={frame} style={[style, styles.frame]}>
      {children}
      {refreshing || distance > 0 ? (
        <View
          style={[styles.spinner, { transform: [{ translateY: offset - SPINNER }], opacity: Math.min(1, offset / PULL_TRIGGER) }]}
          pointerEvents="none"
          testID="pull-refresh"
        >
          <ActivityIndicator color={palette.gold} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SPINNER,
    height: SPINNER,
    borderRadius: SPINNER / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadow.soft,
  },
});
