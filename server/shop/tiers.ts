/** Loyalty status by points balance, lowest first. */
const TIERS: readonly { readonly name: string; readonly from: number }[] = [
  { name: 'Bronze', from: 0 },
  { name: 'Argent', from: 500 },
  { name: 'Or', from: 2000 },
];

export function tierName(points: number): string {
  let name = TIERS[0].name;
  // Tiers run from lowest to highest, so the last match wins: 750 passes Bronze and Argent, and
  // gives Argent.
  for (const tier of TIERS) if (points >= tier.from) name = tier.name;
  return name;
}
