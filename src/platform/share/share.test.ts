import { Share } from 'react-native';

import { shareText } from './index.native';

describe('shareText on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string, 'shared' | 'dismissed']>([
    ['the sheet shared the text', Share.sharedAction, 'shared'],
    ['the customer closed the sheet (iOS)', Share.dismissedAction, 'dismissed'],
  ])('%s', async (_name, action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as Awaited<ReturnType<typeof Share.share>>);
    await expect(shareText({ title: 'Share trip', text: 'Kestrova trip KST-1' })).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      { message: 'Kestrova trip KST-1', title: 'Share trip' },
      { dialogTitle: 'Share trip', subject: 'Share trip' },
    );
  });

  it('a sheet that cannot open fails the share', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareText({ title: 'Share trip', text: 'x' })).rejects.toThrow('no activity');
  });
});
