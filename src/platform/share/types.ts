/** What became of a share: handed to a share sheet, copied for pasting, or closed by the customer. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export type ShareContent = {
  /** The share sheet's title (and the subject where the target takes one). */
  title: string;
  text: string;
};

/** Offers a text to other apps; fails when the platform can neither share nor copy it. */
export type ShareText = (content: ShareContent) => Promise<ShareOutcome>;
