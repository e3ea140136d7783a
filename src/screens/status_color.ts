import { palette } from '../theme';

// First match wins, so a status naming both a delivery and a cancellation reads as delivered.
const STATUS_COLORS: readonly (readonly [string, string])[] = [
  ['Livr', palette.leaf],
  ['Annul', palette.alert],
  ['Exp', palette.gold],
];

export function _statusColor(status: string): string {
  return STATUS_COLORS.find(([piece]) => status.includes(piece))?.[1] ?? palette.muted;
}
