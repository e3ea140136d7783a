import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useStillMounted } from '../navigation';
import { palette } from '../theme';

/**
 * Pull-to-refresh in the app's gold: the spinner turns until `load` settles. The element stays the
 * same while nothing changes, so a state notification does not disturb the list holding it.
 */
export function useGoldRefresh(load: () => Promise<void>): ReactElement<RefreshControlProps> {
  const stillMounted = useStillMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (stillMounted()) setRefreshing(false);
    }
  }, [load, stillMounted]);
  return useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        colors={[palette.gold]}
        tintColor={palette.gold}
      />
    ),
    [refreshing, refresh],
  );
}
