import { createElement, startTransition, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { settleWithin } from '../settle_within';
import { colors, palette, space } from '../theme';
import { GoldButton } from './gold_button';
import { Text } from './text';

/** How long a page's module may take to arrive (on the web, a script of its own) before the page says so. */
const PAGE_LOAD_BOUND_MS = 20_000;

const PAGE_LOAD_FAILURE = 'Cette page n’a pas pu être chargée. Vérifiez votre connexion, puis réessayez.';

interface LazyPageOptions {
  /** Shown while the module is on its way; a centred spinner unless given. */
  readonly placeholder?: ReactElement;
  readonly boundMs?: number;
}

/**
 * A page whose module is loaded when the page is first drawn rather than with the app, so that
 * start-up reads only what the first page needs. A load that fails or outlasts the bound shows why,
 * with "Réessayer", which loads it again; once loaded, the page draws at once wherever it is used.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { placeholder, boundMs = PAGE_LOAD_BOUND_MS }: LazyPageOptions = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P> | null> | null = null;

  // One load at a time for every use of the page; a failed one is forgotten, so a retry starts anew.
  const fetchPage = (): Promise<ComponentType<P> | null> => {
    loading ??= settleWithin(load(), boundMs, null).then(
      (page) => {
        if (page === null) loading = null;
        else loaded = page;
        return page;
      },
      () => {
        loading = null;
        return null;
      },
    );
    return loading;
  };

  function LazyPage(props: P): ReactElement {
    const [page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (page !== null) return;
      let live = true;
      void fetchPage().then((fetched) => {
        if (!live) return;
        if (fetched === null) setFailed(true);
        // Drawn as background work React splits into short tasks: a whole page at once would block the phone.
        else startTransition(() => setPage(() => fetched));
      });
      return () => {
        live = false;
      };
    }, [page, attempt]);

    if (page !== null) return createElement(page, props);
    if (failed) {
      return (
        <PageLoadFailure
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return placeholder ?? <PageLoading />;
  }
  return LazyPage;
}

function PageLoading(): ReactElement {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={palette.gold} size="large" testID="page-loading" />
    </View>
  );
}

// Wide enough for the text on two or three lines, narrow enough to read as one block.
const MAX_WIDTH = 320;

function PageLoadFailure({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <View style={styles.page} testID="page-load-failure">
      <View style={styles.block}>
        <Text variant="message" style={styles.text} role="alert">
          {PAGE_LOAD_FAILURE}
        </Text>
        <GoldButton label="Réessayer" busy={false} onPressed={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl, backgroundColor: colors.page },
  block: { width: '100%', maxWidth: MAX_WIDTH, gap: space.xl },
  text: { color: colors.text, textAlign: 'center' },
});
