// First, before Expo starts: on the web, a start with a stored session begins loading Home's code.
import './src/app/early_fetch';

import { registerRootComponent } from 'expo';

import { KestrovaApp } from './src/app/kestrova_app';

registerRootComponent(KestrovaApp);
