import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootParamList } from './routes';

export const Stack = createNativeStackNavigator<RootParamList>();
