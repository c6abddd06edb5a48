import { useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { snack } from '../app/messages';
import { useRequest } from '../app/request';
import { ink } from '../ui/theme/brand';
import { shareText } from '../platform/share';
import { ActionButton } from '../ui/action_button';

export const COPIED = 'Trip details copied.';
export const SHARE_FAILED = 'Unable to share the trip details.';

type Props = {
  /** Built when pressed, so that the text holds the latest booking. */
  text: () => string;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/** "Share trip": the system share sheet, or on the web the share dialog or the clipboard. */
export function ShareTripButton({ text, style, testID }: Props) {
  const { run, busy: sharing } = useRequest();
  const busy = useRef(false);

  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    await run(() => shareText({ title: 'Share trip', text: text() }), {
      done: (outcome) => {
        if (outcome === 'copied') snack(COPIED);
      },
      failed: () => snack(SHARE_FAILED),
    });
    busy.current = false;
  };

  return (
    <ActionButton
      mode="outlined"
      icon="share"
      onPress={() => void share()}
      disabled={sharing}
      textColor={ink.teal}
      style={style}
      testID={testID}
    >
      {sharing ? 'Sharing...' : 'Share trip'}
    </ActionButton>
  );
}
