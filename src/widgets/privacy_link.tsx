/*
 * Draws a text button that asks the api for the policy page's address and has the system open it;
 * a failure ends in a toast.
 */
import type { ReactElement } from 'react';
import { Linking, StyleSheet } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';

import type { Api } from '../api';
import { useAppStateRead } from '../store/use_app_state';
import { palette, textVariants } from '../theme';
import { toast } from './toast';

const UNREACHABLE = 'La page ne peut pas s’ouvrir. Réessayez plus tard.';

// A page of the shop's service itself, which the phone's browser opens.
async function openPrivacyPolicy(api: Api): Promise<void> {
  try {
    // Awaited inside the try so that a rejected opening lands in the catch; returned without the
    // await, it would escape as an unhandled rejection.
    await Linking.openURL(api.pageUrl('/confidentialite'));
  } catch {
    toast(UNREACHABLE);
  }
}

/** "Politique de confidentialité", opened in the phone's browser. */
export function PrivacyLink(): ReactElement {
  const { api } = useAppStateRead();
  return (
    <Button
      mode="text"
      textColor={palette.forest}
      labelStyle={styles.label}
      accessibilityRole="link"
      onPress={() => void openPrivacyPolicy(api)}
    >
      Politique de confidentialité
    </Button>
  );
}

const styles = StyleSheet.create({ label: textVariants.bodyStrong });
