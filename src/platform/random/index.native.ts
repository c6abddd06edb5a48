import { randomUUID } from 'expo-crypto';

import type { NewUuid } from './types';

export const newUuidV4: NewUuid = () => randomUUID();
