import { useId, type ReactElement, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Surface from 'react-native-paper/lib/module/components/Surface';

import { colors, iconSize, palette, space, withOpacity } from '../theme';
import { Icon, type IconName } from './icon';
import { Text } from './text';

interface DialogFrameProps {
  visible: boolean;
  /** Escape and the system back action. */
  onClose: () => void;
  /** Once the dialog is gone from the screen (browser and iOS), to say where the focus goes. */
  onClosed?: () => void;
  icon: IconName;
  iconColor: string;
  title: string;
  testID?: string;
  /** The content, then the actions (Paper's Dialog.Content and Dialog.Actions). */
  children: ReactNode;
}

/**
 * A Material dialog on the platform's modal rather than Paper's portal: in the browser that makes
 * it a real dialog (role and aria-modal, focus moved in and kept inside, Escape closes, focus
 * given back), and on Android the system back action closes it.
 */
export function DialogFrame(props: DialogFrameProps): ReactElement {
  const { visible, onClose, onClosed, icon, iconColor, title, testID, children } = props;
  const titleId = useId();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onDismiss={onClosed}
      aria-labelledby={titleId}
    >
      <View style={styles.backdrop}>
        <Surface style={styles.card} elevation={3} testID={testID}>
          <Dialog.Icon icon={({ size, color }) => <Icon name={icon} size={size} color={color} />} size={iconSize.dialog} color={iconColor} />
          <Dialog.Title style={styles.centred} nativeID={titleId} aria-level={2}>
            {title}
          </Dialog.Title>
          {children}
        </Surface>
      </View>
    </Modal>
  );
}

/** A confirmation with one closing action. */
export function ModalDialog(
  props: Omit<DialogFrameProps, 'testID' | 'children'> & {
    /** The action, Escape and the system back action. */
    onClose: () => void;
    text: string;
    action: string;
  },
): ReactElement {
  const { visible, onClose, onClosed, icon, iconColor, title, text, action } = props;
  return (
    <DialogFrame visible={visible} onClose={onClose} onClosed={onClosed} icon={icon} iconColor={iconColor} title={title} testID="modal-dialog">
      <Dialog.Content>
        <Text variant="message" style={[styles.text, styles.centred]}>
          {text}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={palette.forest} onPress={onClose}>
          {action}
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

// Material's dialog: at most 560 wide, 28 round, over a half-dark scrim.
const MAX_WIDTH = 560;
const CORNER = 28;
// On a phone the dialog keeps this far from the screen's sides.
const SIDE_INSET = 28;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: SIDE_INSET,
    backgroundColor: withOpacity(palette.night, 0.5),
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: CORNER,
    paddingTop: space.xxl,
    maxWidth: MAX_WIDTH,
    alignSelf: 'center',
    width: '100%',
  },
  centred: { textAlign: 'center' },
  text: { color: colors.text },
});
