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
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

/** Every page of the stack: what it is opened with, and what it hands back through `pop`. */
type Routes = {
  /** `tab`: the tab's path (see the tab table); absent on the home tab. */
  Root: { params: { tab?: string } | undefined; result: undefined };
  Product: { params: { productId: number }; result: undefined };
  Auth: { params: undefined; result: true };
  Notifications: { params: undefined; result: undefined };
};

export type RouteName = keyof Routes;
export type RootStackParams = { [N in RouteName]: Routes[N]['params'] };
export type PageResult<N extends RouteName> = Routes[N]['result'];
/** The props of a stack page that reads its params. */
export type PageProps<N extends RouteName> = NativeStackScreenProps<RootStackParams, N>;

/** A page without params is pushed by its name alone; one with params cannot be pushed without them. */
type PushArgs<N extends RouteName> = RootStackParams[N] extends undefined ? [] : [params: RootStackParams[N]];

/** `Here` is the page the caller sits on; it types what `pop` may hand back. */
export interface Navigator<Here extends RouteName = 'Root'> {
  /** Opens a page; resolves with what it hands to `pop`, or undefined when it is left any other way. */
  push<N extends RouteName>(name: N, ...params: PushArgs<N>): Promise<PageResult<N> | undefined>;
  /** Closes the current page, handing `result` to whoever awaits its push. */
  pop(result?: PageResult<Here>): void;
}

/**
 * The pushed pages still open in one navigation container, by route key, with the resolver of the
 * caller awaiting each. The component that renders the container makes one (`usePendingPushes`),
 * hands it to the pages through `PendingPushesContext`, and passes its two settling hooks (bound,
 * so they go as they are) to the stack and the container.
 */
export class PendingPushes {
  private readonly waiting = new Map<string, (result: unknown) => void>();
  private pushes = 0;

  /** A key for a new page of `name`, and the promise its removal or `pop` settles. */
  open<N extends RouteName>(name: N): { key: string; closed: Promise<PageResult<N> | undefined> } {
    this.pushes += 1;
    // The page gets a key chosen here, so its removal can be told apart from every other page's.
    const key = `${name}-pushed-${this.pushes}`;
    const closed = new Promise<PageResult<N> | undefined>((resolve) => {
      this.waiting.set(key, (result) => resolve(result as PageResult<N> | undefined));
    });
    return { key, closed };
  }

  settle(routeKey: string, result: unknown): void {
    const resolve = this.waiting.get(routeKey);
    if (resolve === undefined) return;
    this.waiting.delete(routeKey);
    resolve(result);
  }

  /**
   * For the stack's `screenListeners`: a page removed without `pop` (back arrow, system back,
   * gesture) resolves its push with undefined. Removal is used rather than unmount, which React's
   * development double-invocation would fake.
   */
  readonly screenListeners = ({ route }: { route: RouteProp<ParamListBase> }): ScreenListeners<NavigationState, EventMapBase> => ({
    beforeRemove: () => this.settle(route.key, undefined),
  });

  /**
   * For the container's `onStateChange`: every push whose page is no longer in the stack resolves
   * with undefined. The browser's Back and Forward may replace the whole state, which removes pages
   * without the removal events `screenListeners` listens to.
   */
  readonly settleAbsent = (state: NavigationState | undefined): void => {
    const present = new Set(state?.routes.map((route) => route.key) ?? []);
    for (const key of [...this.waiting.keys()]) if (!present.has(key)) this.settle(key, undefined);
  };
}

export const PendingPushesContext = createContext<PendingPushes | null>(null);

/** One `PendingPushes` for the life of the calling component, the one that renders the container. */
export function usePendingPushes(): PendingPushes {
  const [pending] = useState(() => new PendingPushes());
  return pending;
}

export function useNavigator<Here extends RouteName = 'Root'>(): Navigator<Here> {
  const navigation = useNavigation();
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  const pending = useContext(PendingPushesContext);
  if (pending === null) throw new Error('useNavigator needs the PendingPushes of its navigation container');

  return useMemo(
    () => ({
      push<N extends RouteName>(name: N, ...[params]: PushArgs<N>): Promise<PageResult<N> | undefined> {
        // Only the page pushed here settles this key, and its `pop` is typed by the same route.
        const { key, closed } = pending.open(name);
        navigation.dispatch((state) =>
          CommonActions.reset({
            ...state,
            routes: [...state.routes, { key, name, params }],
            index: state.routes.length,
          }),
        );
        return closed;
      },
      pop(result?: PageResult<Here>): void {
        if (routeKey !== undefined) pending.settle(routeKey, result);
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, routeKey, pending],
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
