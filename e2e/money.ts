// The amounts a customer should see, worked out independently of the app.

export const FREE_SHIPPING_FROM = 75_000;
export const SHIPPING_FEE = 3_500;

export function shippingFor(subtotal: number): number {
  return subtotal >= FREE_SHIPPING_FROM ? 0 : SHIPPING_FEE;
}

export function fcfa(amount: number): string {
  return `${String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;
}
