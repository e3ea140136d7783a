/** Positional digits of a finite number, from the shortest form that reads back as the same value. */
function positional(value: number): string {
  const shortest = String(value);
  const exponentForm = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponentForm) return shortest;
  const [, sign, lead, rest = '', exponent] = exponentForm;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The rating as a decimal with a point and at least one digit after it: 4 → "4.0", 4.75 → "4.75". */
export function ratingText(rating: number): string {
  if (!Number.isFinite(rating)) return String(rating);
  const text = positional(rating);
  return text.includes('.') ? text : `${text}.0`;
}
