import { palette } from '../theme';
import { _statusColor } from './status_color';

describe('_statusColor', () => {
  it.each([
    ['Livrée', palette.leaf],
    ['Annulée', palette.alert],
    ['Expédiée', palette.gold],
    ['En attente', palette.muted],
    ['En préparation', palette.muted],
    ['', palette.muted],
    // Case-sensitive: a lower-case status matches nothing.
    ['livrée', palette.muted],
    ['annulée', palette.muted],
    // First match wins, and the piece may sit anywhere in the text.
    ['Annulée puis Livrée', palette.leaf],
    ['Expédiée, Annulée', palette.alert],
    ['Réexpédiée', palette.muted],
    ['Non Livrable', palette.leaf],
  ])('%j → %s', (status, color) => {
    expect(_statusColor(status)).toBe(color);
  });
});
