import { useState, type ReactElement } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { colors, iconSize, palette } from '../theme';
import { Icon, type IconName } from './icon';
import { usePageSeen } from './page_seen';
import { Picture } from './picture';

type Box = { width: DimensionValue; height: DimensionValue };

function Placeholder(props: { box: Box; icon: IconName }): ReactElement {
  return (
    <View style={[styles.box, styles.clipped, styles.centred, props.box]} testID="net-image-placeholder">
      <Icon name={props.icon} size={iconSize.placeholder} color={colors.placeholderIcon} />
    </View>
  );
}

/**
 * Until the picture has loaded the sandLight box shows through it; a failure swaps in the
 * placeholder. On a page not shown yet the box stays empty: nothing is fetched for what nobody sees.
 */
function NetImageView(props: { url: string; icon: IconName; box: Box }): ReactElement {
  const { url, icon, box } = props;
  const [failed, setFailed] = useState(false);
  const seen = usePageSeen();
  if (failed) return <Placeholder box={box} icon={icon} />;
  return (
    <View style={[styles.box, box]} testID="net-image-box">
      {seen ? <Picture url={url} onError={() => setFailed(true)} testID="net-image" /> : null}
    </View>
  );
}

/** A picture from `url` scaled to cover its box; without sizes it fills what its parent gives it. */
export function netImage(url: string | undefined, icon: IconName, width?: number, height?: number): ReactElement {
  const box: Box = { width: width ?? '100%', height: height ?? '100%' };
  if (!url) return <Placeholder box={box} icon={icon} />;
  // Keyed by the URL, so a new picture starts over instead of inheriting an old failure.
  return <NetImageView key={url} url={url} icon={icon} box={box} />;
}

// The picture fills its box and clips itself; only the placeholder's icon could stand out of a small
// box. A clip less per picture is a paint step less in every frame.
const styles = StyleSheet.create({
  box: { backgroundColor: palette.sandLight },
  clipped: { overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
