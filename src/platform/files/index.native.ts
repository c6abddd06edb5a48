import { File } from 'expo-file-system';

import type { ReadFileBytes } from './types';

export const readFileBytes: ReadFileBytes = async (uri) => new Uint8Array(await new File(uri).arrayBuffer());
