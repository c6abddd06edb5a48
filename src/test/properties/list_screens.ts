import { listOf, reply, shaped } from './arbitraries';
import { checkScreen, expectNoBrokenText, pressIfShown, renderRun, serve, settle } from './harness';

type ListScreen = {
  name: string;
  Screen: Parameters<typeof renderRun>[1];
  path: string;
  /** The answer key holding the list. */
  key: string;
  /** The keys of one element. */
  keys: readonly string[];
  /** The row that opens the first element for editing; none where rows have no action. */
  firstRow: string | null;
};

/** A list screen shows any answer, and opens its first element, without broken text. */
export function listScreenProperty({ name, Screen, path, key, keys, firstRow }: ListScreen): Promise<void> {
  return checkScreen(reply(shaped({ [key]: listOf(shaped(keys)) })), async (list) => {
    serve({ [`GET ${path}`]: list });
    const { result } = renderRun(name, Screen);
    await settle();
    expectNoBrokenText(result);
    if (firstRow !== null && (await pressIfShown(result, firstRow))) expectNoBrokenText(result);
  });
}
