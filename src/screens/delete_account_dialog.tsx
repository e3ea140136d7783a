/*
 * Confirms an account deletion with the password and runs it through the app state. The password,
 * the busy flag and the refusal are local to the dialog, while `app.user` tells after a failure
 * whether the dialog is still the place to report it. Closing clears what was typed; a refused
 * attempt keeps it for another try.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { useStillMounted } from '../navigation';
import type { AppState } from '../store/app_state';
import { colors, palette, radius, space } from '../theme';
import { DialogFrame } from '../widgets/modal_dialog';
import { Text } from '../widgets/text';
import { toast } from '../widgets/toast';
import { failureText } from './failure_text';

const DELETION_EXPLAINED =
  'La suppression est définitive : votre nom, votre adresse e-mail, votre mot de passe, vos notifications et les appareils liés à votre compte sont effacés. Vos commandes restent dans la comptabilité de la boutique, sans votre nom ni votre adresse e-mail. Saisissez votre mot de passe pour confirmer.';
const ACCOUNT_DELETED = 'Votre compte a été supprimé.';

/**
 * Asks for the password and deletes the account. A refusal shows in the dialog; success signs out,
 * which takes the signed-in view and this dialog away, so its confirmation is a message bar.
 */
export function DeleteAccountDialog(props: { app: AppState; visible: boolean; onClose: () => void }): ReactElement {
  const { app, visible, onClose } = props;
  const stillMounted = useStillMounted();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means there is nothing to report, and the alert is not rendered at all.
  const [refusal, setRefusal] = useState<string | null>(null);

  // Goes to the frame as well as to "Annuler", so disabling the button alone would not stop a
  // close during a deletion; the busy check does.
  const close = (): void => {
    if (busy) return;
    // Hiding is only a prop here and need not unmount the component, so without these resets the
    // password and the refusal could still be there at the next opening.
    setPassword('');
    setRefusal(null);
    onClose();
  };

  const _delete = async (): Promise<void> => {
    setBusy(true);
    // Takes the previous refusal away while the new attempt runs, so that it is not read as the
    // answer to it.
    setRefusal(null);
    try {
      // The password goes out exactly as typed, an empty one included; accepting or refusing it is
      // left to `deleteAccount`.
      await app.deleteAccount(password);
      toast(ACCOUNT_DELETED);
      // Leaves `busy` true on purpose: both buttons stay disabled until the dialog disappears with
      // the signed-in view.
      return;
    } catch (error) {
      // A failure that ended the session takes the signed-in view and this dialog away: the bar tells it.
      if (stillMounted() && app.user !== null) setRefusal(failureText(error));
      else toast(failureText(error));
    }
    // Reached only after a failure, to free the buttons for another attempt.
    if (stillMounted()) setBusy(false);
  };

  return (
    <DialogFrame
      visible={visible}
      onClose={close}
      icon="person_outline"
      iconColor={palette.alert}
      title="Supprimer mon compte"
      testID="delete-account-dialog"
    >
      <Dialog.Content style={styles.content}>
        <Text variant="message" style={styles.text}>
          {DELETION_EXPLAINED}
        </Text>
        <TextInput
          mode="outlined"
          label="Mot de passe"
          accessibilityLabel="Mot de passe"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          outlineColor={palette.sand}
          activeOutlineColor={palette.gold}
          outlineStyle={styles.outline}
          style={styles.input}
        />
        {refusal !== null && (
          <Text variant="bodyStrong" style={styles.refusal} role="alert">
            {refusal}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button textColor={palette.forest} onPress={close} disabled={busy}>
          Annuler
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.alert}
          textColor={palette.paper}
          loading={busy}
          disabled={busy}
          accessibilityState={{ busy, disabled: busy }}
          aria-busy={busy}
          onPress={() => void _delete()}
        >
          Supprimer définitivement
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

/**
 * `actions` may wrap, so the long confirm label can move to a second line where the two buttons do
 * not fit side by side.
 */
const styles = StyleSheet.create({
  content: { gap: space.md },
  text: { color: colors.text },
  input: { backgroundColor: colors.surface },
  outline: { borderRadius: radius.md },
  refusal: { color: palette.alert },
  actions: { flexWrap: 'wrap', gap: space.sm },
});
