import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ViewProps,
} from 'react-native';

import type { Product, ShopCategory } from '../store/records';
import { useAppState } from '../store/use_app_state';
import { colors, iconSize, layout, palette, radius, space, stroke, textVariants } from '../theme';
import { Chip } from '../widgets/chip';
import { Icon } from '../widgets/icon';
import { useGoldRefresh } from '../widgets/gold_refresh';
import { CARD_ASPECT, GRID_GAP, ProductCard, useProductActions } from '../widgets/product_card';
import { Surface } from '../widgets/surface';
import { Text } from '../widgets/text';
import { CatalogFailure, refreshCatalog } from './catalog_failure';
import { useFirstItemsFirst } from './first_items_first';
import { usePacedQuery } from './paced_query';
import { filterProducts, productKeys, searchIndex } from './shop_filter';

const PAD = layout.pageInset;
// At most 20 rows of two cards are mounted, however long the catalogue and whatever the screen.
const MAX_MOUNTED_ROWS = 20;
const MAX_WINDOW = 5;
// After a new search text or category, two rows are drawn alone first; then the list adds one row
// per batch, so that no task lays out more than a few new cards.
const FIRST_ROWS = 2;
const ROWS_PER_BATCH = 1;

type GridMetrics = {
  cellWidth: number;
  cellHeight: number;
  rowLength: number;
  initialRows: number;
  windowSize: number;
};

// The list keeps its first `initialRows` mounted for good, plus `windowSize` viewports around the
// visible one and a part-shown row at either edge; all three are counted against the cap.
function gridMetrics(width: number, height: number): GridMetrics {
  const cellWidth = Math.max(1, (width - 2 * PAD - GRID_GAP) / 2);
  const cellHeight = cellWidth / CARD_ASPECT;
  const rowLength = cellHeight + GRID_GAP;
  const visibleRows = Math.max(1, height / rowLength);
  const initialRows = Math.ceil(visibleRows);
  const windowSize = Math.floor((MAX_MOUNTED_ROWS - initialRows - 2) / visibleRows);
  return {
    cellWidth,
    cellHeight,
    rowLength,
    initialRows,
    windowSize: Math.min(MAX_WINDOW, Math.max(1, windowSize)),
  };
}

// The field is left uncontrolled: a keystroke then renders nothing at all and paints at once.
const SearchField = memo(function SearchField(props: { onChange: (text: string) => void }): ReactElement {
  const { onChange } = props;
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused && styles.searchFocused]} testID="shop-search">
      <Icon name="search" size={iconSize.lg} color={colors.textMuted} />
      <TextInput
        style={styles.searchInput}
        onChangeText={onChange}
        placeholder="Rechercher un vase, un tableau…"
        placeholderTextColor={colors.textMuted}
        accessibilityLabel="Rechercher"
        autoCorrect={false}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </View>
  );
});

// Memoised apart from the grid so that a keystroke re-renders neither the chips nor the field's frame.
const CategoryChips = memo(function CategoryChips(props: {
  categories: readonly ShopCategory[];
  selected: string | null;
  onSelect: (name: string | null) => void;
}): ReactElement {
  const { categories, selected, onSelect } = props;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsContent}>
      <Chip kind="choice" label="Tout" selected={selected === null} onPress={() => onSelect(null)} />
      {categories.map((category, i) => (
        <Chip
          kind="choice"
          key={`${i}:${category.name}`}
          label={category.name}
          selected={category.name === selected}
          onPress={() => onSelect(category.name)}
        />
      ))}
    </ScrollView>
  );
});

const ShopCell = memo(function ShopCell(props: {
  product: Product;
  width: number;
  height: number;
  onTap: (p: Product) => void;
  onAdd: (p: Product) => void;
}): ReactElement {
  const { product, width, height, onTap, onAdd } = props;
  // A new cell draws its empty frame at once and its card in a transition, which React renders in
  // slices between which the page takes keys and paints: a card costs a phone several milliseconds.
  const filled = useDeferredValue(true, false);
  return (
    <View style={{ width, height }} testID="shop-card">
      {filled ? <ProductCard product={product} onTap={onTap} onAdd={onAdd} /> : <Surface padding="none" style={styles.page} />}
    </View>
  );
});

// The rows' heights are known in advance (the list's item layout), so the list needs no measure of
// them: on the web each measure costs the new row a layout pass and a task of its own.
function UnmeasuredRow(props: CellRendererProps<Product>): ReactElement {
  const { style, onFocusCapture, children } = props;
  // Keeps a row holding the focus mounted; React Native's views take it, their types omit it.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} {...focus}>
      {children}
    </View>
  );
}

export function ShopScreen(): ReactElement {
  const state = useAppState();
  const { products, categories, selectedCategory } = state;
  const [_query, setQuery] = usePacedQuery();
  const screen = useWindowDimensions();
  // The window until the list has measured itself: an overestimate that only shrinks the window.
  const [size, setSize] = useState({ width: screen.width, height: screen.height });
  const { onTap, onAdd } = useProductActions();

  const index = useMemo(() => searchIndex(products), [products]);
  const shown = useMemo(() => filterProducts(index, selectedCategory, _query), [index, selectedCategory, _query]);
  const drawn = useFirstItemsFirst(shown, `${selectedCategory ?? ''}\u0000${_query}`, 2 * FIRST_ROWS);
  const keys = useMemo(() => productKeys(products), [products]);
  const metrics = useMemo(() => gridMetrics(size.width, size.height), [size]);

  const select = useCallback((name: string | null) => state.selectCategory(name), [state]);
  const refreshControl = useGoldRefresh(useCallback(() => refreshCatalog(state), [state]));
  const retry = useCallback(() => void state.loadCatalog(), [state]);
  const measure = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);

  const keyOf = useCallback((p: Product) => keys.get(p) ?? String(p.id), [keys]);
  const { cellWidth, cellHeight, rowLength } = metrics;
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ShopCell product={item} width={cellWidth} height={cellHeight} onTap={onTap} onAdd={onAdd} />,
    [cellWidth, cellHeight, onTap, onAdd],
  );
  const rowLayout = useCallback(
    (_data: ArrayLike<Product> | null | undefined, index: number) => ({
      length: rowLength,
      offset: PAD + index * rowLength,
      index,
    }),
    [rowLength],
  );

  return (
    <View style={styles.page}>
      <SearchField onChange={setQuery} />
      <CategoryChips categories={categories} selected={selectedCategory} onSelect={select} />
      {products.length === 0 && state.catalogFailure !== null ? (
        <CatalogFailure text={state.catalogFailure} busy={state.loading} onRetry={retry} />
      ) : products.length === 0 && (state.loading || !state.bootstrapped) ? (
        // "Aucun produit" would say the shop is empty before it has answered.
        <View style={styles.empty}>
          <ActivityIndicator color={palette.gold} size="large" testID="shop-loading" />
        </View>
      ) : shown.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="lead" style={styles.emptyText}>
            Aucun produit
          </Text>
        </View>
      ) : (
        <FlatList
          style={styles.page}
          testID="shop-grid"
          data={drawn}
          numColumns={2}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={rowLayout}
          CellRendererComponent={UnmeasuredRow}
          onLayout={measure}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          initialNumToRender={metrics.initialRows}
          maxToRenderPerBatch={ROWS_PER_BATCH}
          windowSize={metrics.windowSize}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: PAD,
    marginTop: space.md,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: stroke.thin,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
  },
  searchFocused: { borderColor: colors.focus },
  searchInput: { flex: 1, paddingVertical: space.md, ...textVariants.lead, color: colors.text },
  chips: { flexGrow: 0, marginTop: space.md },
  chipsContent: { paddingHorizontal: PAD, gap: space.sm },
  grid: { paddingHorizontal: PAD, paddingTop: PAD, paddingBottom: PAD },
  row: { gap: GRID_GAP, paddingBottom: GRID_GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textMuted },
});
