import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

const logo = require('../../assets/logo.jpeg');

/** The shop's mark, a picture of the app's own, fitted whole into the box its parent gives it; decorative. */
export function BrandLogo(): ReactElement {
  return <Image source={logo} accessibilityLabel="" resizeMode="contain" style={styles.logo} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  logo: { flex: 1, width: '100%' },
});
