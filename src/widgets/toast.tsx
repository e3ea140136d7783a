import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';

import { palette } from '../theme';

const TOAST_DURATION_MS = 2000;

type Toast = { readonly id: number; readonly message: string };

/** What the host shows: the head of the queue, or the last bar fading out once the queue is empty. */
type ToastView = { readonly current: Toast | null; readonly leaving: Toast | null };

class ToastQueue {
  private waiting: readonly Toast[] = [];
  private view: ToastView = { current: null, leaving: null };
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ToastView => this.view;

  push(message: string): void {
    this.waiting = [...this.waiting, { id: this.nextId++, message }];
    if (!this.view.current) this.advance(null);
  }

  /** Called when the bar `id` has had its time; a stale call (an older bar) changes nothing. */
  done(id: number): void {
    if (this.view.current?.id === id) this.advance(this.view.current);
  }

  private advance(leaving: Toast | null): void {
    const [next = null, ...rest] = this.waiting;
    this.waiting = rest;
    this.view = { current: next, leaving: next ? null : leaving };
    this.listeners.forEach((listener) => listener());
  }
}

const queue = new ToastQueue();

/**
 * How far above the window's bottom edge the bar sits: the bars on display along that edge, stacked
 * (the navigation bar, and a page's own bottom panel above it), else 0.
 */
class ToastLift {
  private readonly claims = new Map<object, number>();
  private value = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.value;

  claim(owner: object, height: number): void {
    this.claims.set(owner, height);
    this.update();
  }

  release(owner: object): void {
    this.claims.delete(owner);
    this.update();
  }

  private update(): void {
    let value = 0;
    for (const height of this.claims.values()) value += height;
    if (value === this.value) return;
    this.value = value;
    this.listeners.forEach((listener) => listener());
  }
}

const lift = new ToastLift();

/**
 * Keeps message bars clear of a bar of `height` along the bottom of the window while the caller is
 * on display (`shown`), so that the taps meant for that bar still reach it. Bars that several callers
 * keep clear at once lie stacked, and the message bar goes above them all.
 */
export function useToastClearance(height: number, shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const owner = {};
    lift.claim(owner, height);
    return () => lift.release(owner);
  }, [height, shown]);
}

/** Shows `message` in a message bar for 2 s, after any bars already waiting. */
export function toast(message: string): void {
  queue.push(message);
}

/** The one message-bar host, mounted once at the app root. */
export function ToastHost(): ReactElement {
  const { current, leaving } = useSyncExternalStore(queue.subscribe, queue.snapshot);
  const bottom = useSyncExternalStore(lift.subscribe, lift.snapshot);
  const shown = current ?? leaving;
  return (
    <Snackbar
      // A fresh bar per message, so each one gets its own full time on screen.
      key={shown?.id ?? 0}
      visible={current !== null}
      onDismiss={() => current && queue.done(current.id)}
      duration={TOAST_DURATION_MS}
      style={styles.bar}
      // A bar kept clear already keeps clear of the system's gesture area: no second inset above it.
      wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : null}
      testID="message-bar"
    >
      {shown?.message ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // Paper's bar already floats: rounded, with a margin on every side.
  bar: { backgroundColor: palette.forest },
});
