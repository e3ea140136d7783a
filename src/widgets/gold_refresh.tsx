import { useMemo, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from '../theme';
import { useRefreshRun } from './refresh_run';

/**
 * Pull-to-refresh in the app's gold: the spinner turns until `load` settles. The element stays the
 * same while nothing changes, so a state notification does not disturb the list holding it.
 */
export function useGoldRefresh(load: () => Promise<void>): ReactElement<RefreshControlProps> {
  const { refreshing, refresh } = useRefreshRun(load);
  return useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[palette.gold]} tintColor={palette.gold} />,
    [refreshing, refresh],
  );
}
