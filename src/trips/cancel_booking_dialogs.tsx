import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, Dialog, HelperText, Text } from 'react-native-paper';

import { snack } from '../app/messages';
import { brand } from '../ui/theme/brand';
import { ActionButton } from '../ui/action_button';
import { AppDialog } from '../ui/app_dialog';
import { useBottomSpace } from '../ui/bottom_space';
import { SEND_FORM_MULTILINE } from '../ui/form_keys';
import { AppTextField } from '../ui/text_field';

export const REASON_MAX = 1000;

type Ask<T> = { resolve: (value: T) => void } | null;

/** The two questions before a cancel: the reason (null when the customer keeps the booking), then "sure?". */
export function useCancelQuestions() {
  // Whom each open question answers; what the dialogs draw is only whether it is open, so that
  // their contents are not drawn again when one opens or closes.
  const reasonAsk = useRef<Ask<string | null>>(null);
  const confirmAsk = useRef<Ask<boolean>>(null);
  const [asking, setAsking] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [reason, setReason] = useState('');

  const askReason = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        setReason('');
        reasonAsk.current = { resolve };
        setAsking(true);
      }),
    [],
  );

  const closeReason = useCallback((value: string | null) => {
    reasonAsk.current?.resolve(value);
    reasonAsk.current = null;
    setAsking(false);
  }, []);

  const submitReason = useCallback(() => {
    const trimmed = reason.trim();
    if (trimmed === '') {
      snack('Please enter a cancellation reason.');
      return;
    }
    closeReason(trimmed);
  }, [reason, closeReason]);

  const askConfirm = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        confirmAsk.current = { resolve };
        setConfirming(true);
      }),
    [],
  );

  const closeConfirm = useCallback((value: boolean) => {
    confirmAsk.current?.resolve(value);
    confirmAsk.current = null;
    setConfirming(false);
  }, []);

  return {
    askReason,
    askConfirm,
    dialogs: { asking, confirming, reason, setReason, closeReason, submitReason, closeConfirm },
  };
}

export type CancelDialogsProps = ReturnType<typeof useCancelQuestions>['dialogs'];

/**
 * The reason and confirm dialogs, drawn into the screen's own tree: called as a function, not
 * mounted as a component of their own, so that a closing dialog's fade-out finishes (Paper's
 * portal does not see it end otherwise and leaves the dialog drawn). Their contents are
 * components of their own, drawn again only when what they show changes, not when a dialog
 * opens or closes.
 */
export function cancelDialogs(props: CancelDialogsProps) {
  const { reason, setReason, closeReason, closeConfirm, submitReason } = props;
  return (
    <>
      <AppDialog
        visible={props.asking}
        onDismiss={() => closeReason(null)}
        label="Cancel Booking"
        style={styles.dialog}
        testID="cancel-reason-dialog"
      >
        {/* Paper's dialog gives its first child the top margin: the title stays its first child. */}
        <Dialog.Title style={styles.dialogTitle}>Cancel Booking</Dialog.Title>
        <ReasonQuestion reason={reason} setReason={setReason} closeReason={closeReason} submitReason={submitReason} />
      </AppDialog>

      <AppDialog
        visible={props.confirming}
        onDismiss={() => closeConfirm(false)}
        label="Confirm Cancellation"
        style={styles.dialog}
        testID="cancel-confirm-dialog"
      >
        <Dialog.Icon icon="warning" color={brand.red} />
        <ConfirmQuestion closeConfirm={closeConfirm} />
      </AppDialog>
    </>
  );
}

type ReasonProps = Pick<CancelDialogsProps, 'reason' | 'setReason' | 'closeReason' | 'submitReason'>;

const ReasonQuestion = memo(function ReasonQuestion({ reason, setReason, closeReason, submitReason }: ReasonProps) {
  return (
    <>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.dialogContent}>
          <Text>Please tell us why you want to cancel this booking.</Text>
          <AppTextField
            label="Cancellation reason"
            placeholder="Enter reason"
            value={reason}
            onChangeText={setReason}
            autoFocus
            multiline
            numberOfLines={3}
            maxLength={REASON_MAX}
            style={styles.reasonField}
            {...SEND_FORM_MULTILINE}
            onSubmitEditing={submitReason}
            testID="cancel-reason"
          />
          <HelperText type="info" style={styles.counter}>
            {`${reason.length}/${REASON_MAX}`}
          </HelperText>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => closeReason(null)} testID="cancel-keep">
          Keep Booking
        </Button>
        <Button mode="contained" buttonColor={brand.red} onPress={submitReason} testID="cancel-submit">
          Cancel Booking
        </Button>
      </Dialog.Actions>
    </>
  );
});

const ConfirmQuestion = memo(function ConfirmQuestion({ closeConfirm }: Pick<CancelDialogsProps, 'closeConfirm'>) {
  return (
    <>
      <Dialog.Title style={styles.dialogTitleCentre}>Confirm Cancellation</Dialog.Title>
      <Dialog.Content>
        <Text>Are you sure you want to cancel this booking?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => closeConfirm(false)} testID="cancel-no">
          No
        </Button>
        <Button mode="contained" buttonColor={brand.red} onPress={() => closeConfirm(true)} testID="cancel-yes">
          Yes, Cancel
        </Button>
      </Dialog.Actions>
    </>
  );
});

/** The bar under the details with the cancel button, which says when the cancel is on its way. */
export function CancelBar({ cancelling, onCancel }: { cancelling: boolean; onCancel: () => void }) {
  // The bar sits at the bottom of the screen: above the home indicator and Android's button bar.
  const { bottom } = useSafeAreaInsets();
  const { attach: attachBar, onLayout: measureBar } = useBottomSpace(useIsFocused());
  return (
    <View
      style={[styles.cancelBar, { paddingBottom: 12 + bottom }]}
      ref={attachBar}
      onLayout={measureBar}
      testID="details-cancel-bar"
    >
      <ActionButton
        mode="outlined"
        onPress={onCancel}
        disabled={cancelling}
        textColor={brand.red}
        style={[styles.cancelButton, cancelling && styles.cancelButtonBusy]}
        contentStyle={styles.cancelContent}
        icon={cancelling ? () => <ActivityIndicator size={16} color={brand.red} /> : 'cancel'}
        testID="details-cancel"
      >
        {cancelling ? 'Cancelling...' : 'Cancel Booking'}
      </ActionButton>
    </View>
  );
}

const styles = StyleSheet.create({
  cancelBar: { padding: 12, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: brand.border },
  cancelButton: { borderColor: brand.red, borderRadius: 14, maxWidth: 696, width: '100%', alignSelf: 'center' },
  cancelButtonBusy: { opacity: 0.7 },
  cancelContent: { height: 52 },
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 520, width: '92%', alignSelf: 'center' },
  dialogTitle: { color: brand.navy, fontWeight: '800' },
  dialogTitleCentre: { color: brand.navy, fontWeight: '800', textAlign: 'center' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 320 },
  dialogContent: { paddingHorizontal: 24, paddingTop: 4, gap: 10 },
  reasonField: { minHeight: 64, maxHeight: 120 },
  counter: { textAlign: 'right', marginTop: -8 },
});
