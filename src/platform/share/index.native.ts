import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './types';

/** The system share sheet. */
export async function shareText({ title, text }: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share({ message: text, title }, { dialogTitle: title, subject: title });
  // Only iOS reports a dismissed sheet; Android answers "shared" once the chooser opened.
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
