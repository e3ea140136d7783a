/*
 * Shows one page with two modes, sign-in and account creation, and closes it with true once the
 * service accepts. The mode flag picks the texts, the name input and the request. The inputs are
 * controlled by state in AuthScreen, which _submit reads when the button or Enter starts it; a
 * busy flag holds from then until the answer. The request may outlast the page, so what follows it
 * asks first whether the page is still mounted.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { useNavigator, useStillMounted } from '../navigation';
import { useAppStateRead } from '../store/use_app_state';
import { colors, palette, radius, shadow, space, textVariants } from '../theme';
import { PageBar } from '../widgets/back_action';
import { GoldButton } from '../widgets/gold_button';
import { Icon, type IconName } from '../widgets/icon';
import { PrivacyLink } from '../widgets/privacy_link';
import { Text } from '../widgets/text';
import { toast } from '../widgets/toast';
import { failureText } from './failure_text';

const logo = require('../../assets/logo.jpeg');

interface FieldOptions {
  obscure?: boolean;
  /**
   * Beyond the keyboard, 'email-address' also turns off capitals and corrections and sets the
   * autofill hint.
   */
  type?: KeyboardTypeOptions;
  /** Enter (or the keyboard's go key) in this field. */
  onSubmit?: () => void;
}

/** One single-line input with its label, a leading icon and the sand outline that turns gold on focus. */
const _Field = memo(function Field(props: {
  text: string;
  onChangeText: (text: string) => void;
  label: string;
  icon: IconName;
} & FieldOptions): ReactElement {
  const { text, onChangeText, label, icon, obscure = false, type = 'default', onSubmit } = props;
  // An address or a password is typed as is: no capitals, no corrections.
  const literal = obscure || type === 'email-address';
  // The label doubles as the accessibility label, by which the tests find the input. The leading
  // icon is decoration, so it is hidden from screen readers and skipped by the tab key.
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={text}
      onChangeText={onChangeText}
      left={<TextInput.Icon icon={({ size }) => <Icon name={icon} size={size} color={palette.muted} />} aria-hidden tabIndex={-1} />}
      secureTextEntry={obscure}
      keyboardType={type}
      autoCapitalize={literal ? 'none' : 'sentences'}
      autoCorrect={!literal}
      autoComplete={type === 'email-address' ? 'email' : undefined}
      onSubmitEditing={onSubmit}
      returnKeyType={onSubmit ? 'go' : undefined}
      outlineColor={palette.sand}
      activeOutlineColor={palette.gold}
      outlineStyle={styles.outline}
      style={styles.input}
    />
  );
});

export function AuthScreen(): ReactElement {
  const app = useAppStateRead();
  const { pop } = useNavigator<'Auth'>();
  const stillMounted = useStillMounted();
  const [_register, setRegister] = useState(false);
  const [_busy, setBusy] = useState(false);
  // The three texts live as long as the screen, whatever the mode shows.
  const [_name, setName] = useState('');
  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');

  // Works on the values of the render it was started from, so switching mode or typing during the
  // request changes nothing in what is sent. Name and e-mail lose their outer spaces, the password
  // goes as typed. Failures are caught here, which lets the callers discard the promise.
  const _submit = async (): Promise<void> => {
    const register = _register;
    const email = _email.trim();
    const password = _password;
    // Set before the first await, so the button and Enter are blocked while the request runs.
    setBusy(true);
    try {
      if (register) await app.register(_name.trim(), email, password);
      else await app.login(email, password);
      // The true resolves the opener's push, telling it that the customer is signed in; the back
      // arrow pops with nothing instead. Without the mounted check, an answer arriving after the
      // back arrow would pop a second time.
      if (stillMounted()) pop(true);
    } catch (error) {
      if (stillMounted()) toast(failureText(error));
    }
    // Reached after a failure too, which makes the button usable for another try.
    if (stillMounted()) setBusy(false);
  };

  // Enter in the password field is the button, and like it does nothing while a request is in flight.
  // Read through a ref, so the memoised field keeps one callback and re-renders only for its own text.
  const submitNow = useRef<() => void>(() => undefined);
  // No dependency list: the handler is replaced after every render, before the next key event, so
  // Enter sees the latest busy flag and the latest typed texts. An older closure would send the
  // texts of an earlier render.
  useLayoutEffect(() => {
    submitNow.current = () => {
      if (!_busy) void _submit();
    };
  });
  const submitFromField = useCallback(() => submitNow.current(), []);

  return (
    <View style={styles.page}>
      <PageBar title={_register ? 'Créer un compte' : 'Connexion'} onBack={() => pop()} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.logoTile}>
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          </View>
          <Text variant="title" style={[styles.heading, styles.centred]} role="heading" aria-level={2}>
            {_register ? 'Rejoignez Korvela' : 'Bon retour parmi nous'}
          </Text>
          <View style={styles.fields}>
            {_register && <_Field text={_name} onChangeText={setName} label="Nom complet" icon="person_outline" />}
            <_Field text={_email} onChangeText={setEmail} label="Adresse e-mail" icon="mail_outline" type="email-address" />
            <_Field text={_password} onChangeText={setPassword} label="Mot de passe" icon="lock_outline" obscure onSubmit={submitFromField} />
          </View>
          <GoldButton
            label={_register ? 'Créer mon compte' : 'Se connecter'}
            onPressed={() => void _submit()}
            busy={_busy}
          />
          <Button mode="text" textColor={palette.gold} labelStyle={styles.link} onPress={() => setRegister((on) => !on)}>
            {_register ? 'J’ai déjà un compte — Se connecter' : 'Pas de compte ? Créer un compte'}
          </Button>
          {_register && <PrivacyLink />}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Side of the square logo; the tile around it is larger by its padding.
 */
const LOGO = 88;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: space.xxl, gap: space.lg },
  logoTile: {
    alignSelf: 'center',
    padding: space.md,
    backgroundColor: colors.surface,
    borderRadius: radius.xxl,
    boxShadow: shadow.soft,
  },
  logo: { width: LOGO, height: LOGO, borderRadius: radius.lg },
  heading: { color: colors.heading },
  centred: { textAlign: 'center' },
  fields: { gap: space.md },
  input: { backgroundColor: colors.surface },
  outline: { borderRadius: radius.md },
  link: textVariants.bodyStrong,
});
