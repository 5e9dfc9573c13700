// Every setting by name, available before the store and the first screen exist. The deployment
// settings live in ./settings (no React Native there); the device values are read here, once.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Dimensions } from 'react-native';

import { formatFullVersion } from './settings';

export * from './settings';
export { Fonts, fontSources } from './fonts';
export type { FontWeightName } from './fonts';

// On the web the device reports no version; the app config's version stands in.
export const APP_VERSION: string =
  Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
export const APP_BUILD_NUMBER: string = Application.nativeBuildVersion ?? '1';
export const FULL_APP_VERSION = formatFullVersion(APP_VERSION, APP_BUILD_NUMBER);

// Measured once at load; later window changes are not followed.
const windowSize = Dimensions.get('window');
export const windowWidth = windowSize.width;
export const windowHeight = windowSize.height;
