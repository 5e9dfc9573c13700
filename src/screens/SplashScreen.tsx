// The first screen of every start: hides the launch screen and hands over. A restored session
// with work in progress (a match being scored, a result the server has not accepted) goes back to
// that match, whether the server can be reached or not: its screen checks the token on focus, and
// only the server's refusal signs out. Any other start clears the session and begins at "Login".
import * as ExpoSplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Image, ImageBackground, Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import type { AppScreenProps } from '@/app/navigation';
import { useThemeColors } from '@/app/theme';
import type { RootState } from '@/store';
import { logout } from '@/store/auth/auth';
import { startRoutesOf } from '@/store/flows/workInProgress';
import { useAppDispatch } from '@/store/hooks';
import { startLiveSync } from '@/store/liveSync/liveSyncOperations';

const logo = require('../../assets/images/logo.png');
const splashPicture = require('../../assets/images/splash-bg.png');

export const SPLASH_DELAY_MS = 100;

/**
 * What is left of the splash's hold: it is held 100 ms from the launch (the page's start on the
 * web), so the time the app took to load already counts towards it.
 */
// On a phone the launch is taken as the moment the app's code was loaded.
const loadedAt = Date.now();
const sinceLaunch = () => (Platform.OS === 'web' ? performance.now() : Date.now() - loadedAt);

export function splashHoldLeft(sinceLaunchMs: number): number {
  return Math.max(0, SPLASH_DELAY_MS - sinceLaunchMs);
}

export function SplashScreen({ navigation }: AppScreenProps<'Splash'>) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { colors } = useThemeColors();

  useEffect(() => {
    ExpoSplashScreen.hideAsync().catch(() => {
      // No launch screen to hide (the web, tests): nothing to do.
    });
    // The store is restored before any screen shows, so this reads what the device kept; the
    // live nodes of a match in progress or just finished catch up once the connection is made.
    const resume = startRoutesOf(store.getState());
    dispatch(startLiveSync());
    if (resume === null) dispatch(logout());
    const timer = setTimeout(() => {
      if (resume === null) navigation.replace('Login');
      else
        navigation.reset({
          index: resume.length - 1,
          routes: resume.map((name) => ({ name })),
        });
    }, splashHoldLeft(sinceLaunch()));
    return () => clearTimeout(timer);
  }, [dispatch, navigation, store]);

  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBG }]} testID="splash">
      <ImageBackground source={splashPicture} resizeMode="cover" style={styles.fill}>
        <View style={styles.upperHalf}>
          <Image source={logo} style={styles.logo} accessibilityLabel="Vantor Scorer" />
        </View>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  upperHalf: { height: '50%', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 140, height: 140 },
});

export default SplashScreen;
