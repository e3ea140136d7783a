// Read by `tsc --noEmit` only and never run: each line under `@ts-expect-error` must be refused,
// or the type check fails on the unused directive.
import type { Navigator, PageProps } from './navigation';

export function pushChecks(nav: Navigator): void {
  void nav.push('Product', { productId: 7 });
  void nav.push('Auth');
  void nav.push('Notifications');

  // @ts-expect-error the product page cannot open without its id
  void nav.push('Product');
  // @ts-expect-error the id is a number
  void nav.push('Product', { productId: '7' });
  // @ts-expect-error the param is named productId
  void nav.push('Product', { id: 7 });
  // @ts-expect-error the sign-in page takes no params
  void nav.push('Auth', { productId: 7 });
  // @ts-expect-error no such page
  void nav.push('Panier');
}

export async function resultChecks(nav: Navigator): Promise<void> {
  const signedIn: true | undefined = await nav.push('Auth');
  const closed: undefined = await nav.push('Product', { productId: 7 });
  void signedIn;
  void closed;

  // @ts-expect-error the sign-in page hands back true or nothing, not a number
  const count: number | undefined = await nav.push('Auth');
  // @ts-expect-error the product page hands nothing back
  const name: string = await nav.push('Product', { productId: 7 });
  void count;
  void name;
}

export function popChecks(auth: Navigator<'Auth'>, product: Navigator<'Product'>, tab: Navigator): void {
  auth.pop(true);
  auth.pop();
  product.pop();
  tab.pop();

  // @ts-expect-error the sign-in page hands back true, never false
  auth.pop(false);
  // @ts-expect-error the product page has no result to hand back
  product.pop(true);
  // @ts-expect-error a tab is not a pushed page with a result
  tab.pop('fini');
}

export function propsChecks({ route }: PageProps<'Product'>): number {
  // @ts-expect-error the product page's params hold only its id
  void route.params.name;
  return route.params.productId;
}
