import {
  CommonActions,
  NavigationRouteContext,
  useNavigation,
  type EventMapBase,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
  type ScreenListeners,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';

export type RootStackParams = {
  Root: undefined;
  Product: { productId: number };
  Auth: undefined;
  Notifications: undefined;
};

export interface Navigator {
  /** Opens a page; resolves with what it hands to `pop`, or undefined when it is left any other way. */
  push<R = unknown>(name: keyof RootStackParams, params?: object): Promise<R | undefined>;
  /** Closes the current page, handing `result` to whoever awaits its push. */
  pop(result?: unknown): void;
}

// Pushed pages still open, by route key, with the resolver of the caller awaiting each.
const waiting = new Map<string, (result: unknown) => void>();
let pushes = 0;

function settle(routeKey: string, result: unknown): void {
  const resolve = waiting.get(routeKey);
  if (resolve === undefined) return;
  waiting.delete(routeKey);
  resolve(result);
}

/**
 * For the stack's `screenListeners`: a page removed without `pop` (back arrow, system back,
 * gesture) resolves its push with undefined. Removal is used rather than unmount, which React's
 * development double-invocation would fake.
 */
export function settleOnRemove({ route }: { route: RouteProp<ParamListBase> }): ScreenListeners<NavigationState, EventMapBase> {
  return { beforeRemove: () => settle(route.key, undefined) };
}

export function useNavigator(): Navigator {
  const navigation = useNavigation();
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;

  return useMemo<Navigator>(
    () => ({
      push<R>(name: keyof RootStackParams, params?: object): Promise<R | undefined> {
        pushes += 1;
        // The page gets a key chosen here, so its removal can be told apart from every other page's.
        const key = `${name}-pushed-${pushes}`;
        const closed = new Promise<R | undefined>((resolve) => {
          waiting.set(key, (result) => resolve(result as R | undefined));
        });
        navigation.dispatch((state) =>
          CommonActions.reset({
            ...state,
            routes: [...state.routes, { key, name, params }],
            index: state.routes.length,
          }),
        );
        return closed;
      },
      pop(result?: unknown): void {
        if (routeKey !== undefined) settle(routeKey, result);
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, routeKey],
  );
}

/** Tells, after a wait, whether the calling component is still on display. */
export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
