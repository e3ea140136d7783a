import { readFileSync } from 'fs';
import { join } from 'path';

import { decodePng } from './png';

const PUBLIC = join(__dirname, '..', 'public');

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly purpose?: string;
}

const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.json'), 'utf8')) as { icons: ManifestIcon[] };
// The page's own link names the touch icon; browsers take it as 180 px square.
const icons: ManifestIcon[] = [...manifest.icons, { src: '/icons/apple-touch-icon.png', sizes: '180x180' }];

describe('web icons', () => {
  it.each(icons.map((icon) => [icon.src, icon.sizes, icon.purpose ?? 'any']))('%s is a PNG of %s (%s)', (src, sizes, purpose) => {
    const image = decodePng(readFileSync(join(PUBLIC, src)));
    expect(`${image.width}x${image.height}`).toBe(sizes);
    // A maskable icon is cut to the launcher's shape: it has to cover its whole square.
    if (purpose === 'maskable') expect(image.data.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
  });
});
