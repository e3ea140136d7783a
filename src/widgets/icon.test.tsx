/*
 * Covers the icons from source to screen: the generator that picks and parses the SVG sources, the
 * generated glyph map, and the components that draw from it. The map is checked both for content
 * and against a fresh run of the generator, so the names, the script and the stored file have to
 * agree. The last tests render glyphs directly and through Paper's settings.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Circle } from 'react-native-svg';

import { glyphSource, parseGlyph, renderGlyphModule } from '../../scripts/gen_icons';
import { Icon, isIconName, paperIcon } from './icon';
import { glyphs, type GlyphShape } from './icon_glyphs';

// Every icon the app uses, by its Material name.
const APP_ICONS = [
  'home_outlined', 'home', 'storefront_outlined', 'storefront', 'shopping_bag_outlined', 'shopping_bag',
  'person_outline', 'person', 'notifications_outlined', 'notifications', 'lightbulb_outline',
  'local_florist_outlined', 'image_outlined', 'dry_cleaning_outlined', 'handshake_outlined', 'chair_outlined',
  'category_outlined', 'add_shopping_cart', 'star', 'search', 'campaign', 'arrow_forward',
  'sentiment_satisfied_alt', 'bolt', 'card_giftcard', 'spa_outlined', 'straighten', 'local_shipping_outlined',
  'remove', 'add', 'lock_outline', 'check_circle', 'mail_outline', 'login', 'logout', 'arrow_back',
];

describe('icon glyphs', () => {
  it.each(APP_ICONS)('%s has a glyph', (name) => {
    expect(isIconName(name)).toBe(true);
  });

  it.each(Object.entries(glyphs))('%s is drawn by shapes with content', (_, glyph) => {
    // The annotation gives every glyph the same general type, so the loop below can tell the
    // shapes apart by kind.
    const shapes: readonly GlyphShape[] = glyph;
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      // Path data has to open with a move command and hold at least one more character, so an
      // empty path fails.
      if (shape.kind === 'path') expect(shape.d).toMatch(/^[Mm][\d.\- ,a-zA-Z]+$/);
      else expect(shape.kind === 'circle' ? shape.r : shape.rx * shape.ry).toBeGreaterThan(0);
    }
  });

  // A trailing _outline or _outlined selects the outlined style and is dropped from the file name:
  // lightbulb_outline gives lightbulb. Other names are kept whole and take the filled style.
  it.each<[string, string, string]>([
    ['home_outlined', 'outlined', 'home'],
    ['lightbulb_outline', 'outlined', 'lightbulb'],
    ['person_outline', 'outlined', 'person'],
    ['mail_outline', 'outlined', 'mail'],
    ['home', 'filled', 'home'],
    ['sentiment_satisfied_alt', 'filled', 'sentiment_satisfied_alt'],
  ])('%s takes the %s style of %s', (name, style, file) => {
    expect(glyphSource(name)).toEqual({ style, file });
  });

  it('draws the outlined and filled styles differently', () => {
    expect(glyphs.home_outlined).not.toEqual(glyphs.home);
    expect(glyphs.person_outline).not.toEqual(glyphs.person);
  });

  it('is the generated file for the current name list', () => {
    // Compares the stored file with the generator's output character by character, so a hand edit,
    // or a change to the script without running it again, fails here.
    expect(readFileSync(join(__dirname, 'icon_glyphs.ts'), 'utf8')).toBe(renderGlyphModule());
  });

  it('reads paths and circles and stops on anything it would draw wrongly', () => {
    // Supplies the 24 by 24 viewBox, so that only the body varies; the 48 by 48 case below writes
    // its own root element.
    const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
    expect(parseGlyph(svg('<path d="M1 1h2"/><circle cx="4" cy="5" r="1.5"/>'), 'x')).toEqual([
      { kind: 'path', d: 'M1 1h2' },
      { kind: 'circle', cx: 4, cy: 5, r: 1.5 },
    ]);
    // toThrow with a string looks for it within the message, so each refusal has to name what it
    // stopped on.
    expect(() => parseGlyph(svg('<path fill-rule="evenodd" d="M1 1h2"/>'), 'x')).toThrow('fill-rule');
    expect(() => parseGlyph(svg('<g opacity=".3"><path d="M1 1h2"/></g>'), 'x')).toThrow('<g>');
    expect(() => parseGlyph('<svg viewBox="0 0 48 48"><path d="M1 1"/></svg>', 'x')).toThrow('viewBox');
  });

  it('knows only the glyphs in its map', () => {
    // toString is inherited by every object, so a lookup that followed the prototype chain would
    // take it for an icon.
    expect(isIconName('toString')).toBe(false);
    expect(isIconName('arrow-left')).toBe(false);
  });
});

describe('Icon', () => {
  it('draws every shape of the glyph in the given size and colour', () => {
    render(<Icon name="sentiment_satisfied_alt" size={18} color="#143D1F" accessibilityLabel="Sourire" />);
    const icon = screen.getByLabelText('Sourire');
    expect(icon).toHaveProp('width', 18);
    expect(icon).toHaveProp('fill', '#143D1F');
    // The expected count comes from the glyph map itself, so it stays right if the glyph is
    // generated again with other circles.
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(
      glyphs.sentiment_satisfied_alt.filter((shape) => shape.kind === 'circle').length,
    );
  });

  it('is hidden from screen readers without a label', () => {
    render(<Icon name="star" />);
    // The default query skips hidden elements. The pair of checks shows that the icon is hidden
    // yet still drawn.
    expect(screen.queryByTestId('icon-star')).toBeNull();
    expect(screen.getByTestId('icon-star', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('paperIcon', () => {
  it('draws a known name and nothing for an unknown one', () => {
    render(<>{paperIcon({ name: 'search', size: 20, color: 'red' })}</>);
    expect(screen.getByTestId('icon-search', { includeHiddenElements: true })).toHaveProp('width', 20);
    // Called as a plain function, since an unknown name returns null and leaves no element to look
    // for.
    expect(paperIcon({ name: 'magnify', size: 20 })).toBeNull();
  });

  it('serves Paper components through the provider settings', () => {
    // IconButton gets only a name; the glyph can appear only if Paper hands that name to the
    // renderer in its settings.
    render(
      <PaperProvider settings={{ icon: paperIcon }}>
        <IconButton icon="logout" accessibilityLabel="Se déconnecter" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('icon-logout', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
