export const FREE_SHIPPING_FROM = 75000;
export const SHIPPING_FEE = 3500;

export function shippingFor(subtotal: number): number {
  return subtotal >= FREE_SHIPPING_FROM ? 0 : SHIPPING_FEE;
}

/** Whole francs grouped by three with a plain space, as the app writes them. */
export function fcfaText(amount: number): string {
  return `${String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;
}
