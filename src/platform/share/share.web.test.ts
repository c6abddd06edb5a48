import { shareText } from './index.web';

type Setup = {
  share?: 'ok' | 'abort' | 'refused';
  canShare?: boolean;
  clipboard?: 'ok' | 'refused';
  execCopy?: boolean;
};

const content = { title: 'Share trip', text: 'Kestrova trip KST-1\nPickup: MP Nagar' };
const nav = navigator as unknown as Record<string, unknown>;
const doc = document as unknown as Record<string, unknown>;

function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

function install({ share, canShare, clipboard, execCopy }: Setup) {
  const shared = jest.fn(async () => {
    if (share === 'abort') throw domError('AbortError');
    if (share === 'refused') throw domError('NotAllowedError');
  });
  const written = jest.fn(async () => {
    if (clipboard === 'refused') throw domError('NotAllowedError');
  });
  const exec = jest.fn(() => execCopy === true);
  nav.share = share ? shared : undefined;
  nav.canShare = canShare === undefined ? undefined : () => canShare;
  Object.defineProperty(navigator, 'clipboard', {
    value: clipboard ? { writeText: written } : undefined,
    configurable: true,
  });
  doc.execCommand = exec;
  return { shared, written, exec };
}

afterEach(() => {
  delete nav.share;
  delete nav.canShare;
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
});

describe('shareText on the web', () => {
  it.each<[string, Setup, 'shared' | 'copied' | 'dismissed', { share: number; clipboard: number; exec: number }]>([
    ['the browser shares', { share: 'ok', clipboard: 'ok' }, 'shared', { share: 1, clipboard: 0, exec: 0 }],
    [
      'the customer closes the share dialog',
      { share: 'abort', clipboard: 'ok' },
      'dismissed',
      { share: 1, clipboard: 0, exec: 0 },
    ],
    [
      'the browser refuses to share: copied instead',
      { share: 'refused', clipboard: 'ok' },
      'copied',
      { share: 1, clipboard: 1, exec: 0 },
    ],
    [
      'the browser cannot share this text: copied',
      { share: 'ok', canShare: false, clipboard: 'ok' },
      'copied',
      { share: 0, clipboard: 1, exec: 0 },
    ],
    ['no share dialog: copied', { clipboard: 'ok' }, 'copied', { share: 0, clipboard: 1, exec: 0 }],
    [
      'clipboard refused: copied by selection',
      { clipboard: 'refused', execCopy: true },
      'copied',
      { share: 0, clipboard: 1, exec: 1 },
    ],
    ['no clipboard at all: copied by selection', { execCopy: true }, 'copied', { share: 0, clipboard: 0, exec: 1 }],
  ])('%s', async (_name, setup, outcome, counts) => {
    const { shared, written, exec } = install(setup);
    await expect(shareText(content)).resolves.toBe(outcome);
    expect(shared).toHaveBeenCalledTimes(counts.share);
    if (counts.share > 0) expect(shared).toHaveBeenCalledWith(content);
    expect(written).toHaveBeenCalledTimes(counts.clipboard);
    if (counts.clipboard > 0) expect(written).toHaveBeenCalledWith(content.text);
    expect(exec).toHaveBeenCalledTimes(counts.exec);
    // The selection's helper field does not stay behind.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('fails when nothing can share or copy', async () => {
    install({ clipboard: 'refused', execCopy: false });
    await expect(shareText(content)).rejects.toThrow('This browser can neither share nor copy the text.');
  });
});
