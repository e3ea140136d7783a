import { useState, type ReactElement } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useNavigator, useStillMounted } from '../navigation';
import { useAppStateRead } from '../store/use_app_state';
import { heading, palette, white } from '../theme';
import { PageBar } from '../widgets/back_action';
import { GoldButton } from '../widgets/gold_button';
import { Icon, type IconName } from '../widgets/icon';
import { toast } from '../widgets/toast';
import { failureText } from './failure_text';

const logo = require('../../assets/logo.jpeg');

interface FieldOptions {
  obscure?: boolean;
  type?: KeyboardTypeOptions;
}

function _field(
  holder: readonly [string, (text: string) => void],
  label: string,
  icon: IconName,
  { obscure = false, type = 'default' }: FieldOptions = {},
): ReactElement {
  const [text, setText] = holder;
  // An address or a password is typed as is: no capitals, no corrections.
  const literal = obscure || type === 'email-address';
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={text}
      onChangeText={setText}
      left={<TextInput.Icon icon={({ size }) => <Icon name={icon} size={size} color={palette.muted} />} aria-hidden tabIndex={-1} />}
      secureTextEntry={obscure}
      keyboardType={type}
      autoCapitalize={literal ? 'none' : 'sentences'}
      autoCorrect={!literal}
      autoComplete={type === 'email-address' ? 'email' : undefined}
      outlineColor={palette.sand}
      activeOutlineColor={palette.gold}
      outlineStyle={styles.outline}
      style={styles.input}
    />
  );
}

export function AuthScreen(): ReactElement {
  const app = useAppStateRead();
  const { pop } = useNavigator<'Auth'>();
  const stillMounted = useStillMounted();
  const [_register, setRegister] = useState(false);
  const [_busy, setBusy] = useState(false);
  // The three texts live as long as the screen, whatever the mode shows.
  const _name = useState('');
  const _email = useState('');
  const _password = useState('');

  const _submit = async (): Promise<void> => {
    const register = _register;
    const email = _email[0].trim();
    const password = _password[0];
    setBusy(true);
    try {
      if (register) await app.register(_name[0].trim(), email, password);
      else await app.login(email, password);
      if (stillMounted()) pop(true);
    } catch (error) {
      if (stillMounted()) toast(failureText(error));
    }
    if (stillMounted()) setBusy(false);
  };

  return (
    <View style={styles.page}>
      <PageBar title={_register ? 'Créer un compte' : 'Connexion'} onBack={() => pop()} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.logoTile}>
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          </View>
          <Text style={[heading(24, palette.forest), styles.centred]}>
            {_register ? 'Rejoignez Korvela' : 'Bon retour parmi nous'}
          </Text>
          <View style={styles.fields}>
            {_register && _field(_name, 'Nom complet', 'person_outline')}
            {_field(_email, 'Adresse e-mail', 'mail_outline', { type: 'email-address' })}
            {_field(_password, 'Mot de passe', 'lock_outline', { obscure: true })}
          </View>
          <GoldButton
            label={_register ? 'Créer mon compte' : 'Se connecter'}
            onPressed={() => void _submit()}
            busy={_busy}
          />
          <Button mode="text" textColor={palette.gold} labelStyle={styles.link} onPress={() => setRegister((on) => !on)}>
            {_register ? 'J’ai déjà un compte — Se connecter' : 'Pas de compte ? Créer un compte'}
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { padding: 24, gap: 18 },
  logoTile: {
    alignSelf: 'center',
    padding: 12,
    backgroundColor: white,
    borderRadius: 24,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.10)',
  },
  logo: { width: 88, height: 88, borderRadius: 16 },
  centred: { textAlign: 'center' },
  fields: { gap: 12 },
  input: { backgroundColor: white },
  outline: { borderRadius: 14 },
  link: { fontWeight: '600' },
});
