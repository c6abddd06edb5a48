import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppDialog, type AppDialogProps } from '../ui/app_dialog';
import type { IconName } from '../ui/icon';
import { brand, ink } from '../ui/theme/brand';
import { account } from './styles';

/** How an action of a dialog reads: a way out, the dialog's aim, or a destructive aim. */
const TONES = { cancel: brand.muted, go: ink.teal, danger: brand.red } as const;

export type DialogAction = {
  label: string;
  onPress: () => void;
  tone: keyof typeof TONES;
  disabled?: boolean;
  testID: string;
};

type DialogProps = {
  visible: boolean;
  title: string;
  onDismiss: () => void;
  /** While the dialog's own request runs, a tap outside, Back and Escape leave it open. */
  busy?: boolean;
  style?: AppDialogProps['style'];
  testID: string;
  /** The row of actions at its foot, in order. */
  actions: readonly DialogAction[];
  children: ReactNode;
};

/** A dialog of the account screens: its title (also its name for screen readers), its content and its actions. */
export function AccountDialog({
  visible,
  title,
  onDismiss,
  busy = false,
  style,
  testID,
  actions,
  children,
}: DialogProps) {
  return (
    <AppDialog
      visible={visible}
      onDismiss={onDismiss}
      dismissable={!busy}
      label={title}
      style={style ?? account.dialog}
      testID={testID}
    >
      <Dialog.Title style={account.dialogTitle}>{title}</Dialog.Title>
      {children}
      <Dialog.Actions>
        {actions.map((action) => (
          <Button
            key={action.testID}
            onPress={action.onPress}
            disabled={action.disabled}
            textColor={TONES[action.tone]}
            testID={action.testID}
          >
            {action.label}
          </Button>
        ))}
      </Dialog.Actions>
    </AppDialog>
  );
}

type SubmitProps = {
  label: string;
  /** The label while `busy`, when it differs ("Saving..."). */
  busyLabel?: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
};

/** The filled button that sends an account form; disabled while its request runs. */
export function SubmitButton({ label, busyLabel = label, busy, onPress, testID }: SubmitProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      buttonColor={ink.teal}
      style={account.primaryButton}
      contentStyle={account.primaryContent}
      testID={testID}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

type OutlineProps = {
  label: string;
  icon?: IconName;
  /** "danger" for a destructive step, drawn in red with a red border. */
  tone: 'go' | 'danger';
  disabled?: boolean;
  onPress: () => void;
  testID: string;
};

/** The outlined full-width button that opens a step of its own (a dialog) under a card's content. */
export function OutlineButton({ label, icon, tone, disabled, onPress, testID }: OutlineProps) {
  return (
    <Button
      mode="outlined"
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      textColor={TONES[tone]}
      style={[account.primaryButton, styles.outline, tone === 'danger' && styles.dangerOutline]}
      contentStyle={account.primaryContent}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  outline: { marginTop: 4 },
  dangerOutline: { borderColor: brand.red },
});
