/*
 * Loads gesture handling before anything else, then registers the app's root component.
 */
import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';

import { FolivarApp } from '@/main';

registerRootComponent(FolivarApp);
