// The first screen of every start: hides the launch screen, clears any restored session and
// hands over to the login screen, so every start begins with a sign-in.
import * as ExpoSplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';

import type { AppScreenProps } from '@/app/navigation';
import { useThemeColors } from '@/app/theme';
import { logout } from '@/store/auth';
import { useAppDispatch } from '@/store/hooks';

const splashPicture = require('../../assets/images/splash-bg.png');
const logo = require('../../assets/images/logo.png');

export const SPLASH_DELAY_MS = 100;

export function SplashScreen({ navigation }: AppScreenProps<'Splash'>) {
  const dispatch = useAppDispatch();
  const { colors } = useThemeColors();

  useEffect(() => {
    ExpoSplashScreen.hideAsync().catch(() => {
      // No launch screen to hide (the web, tests): nothing to do.
    });
    dispatch(logout());
    const timer = setTimeout(() => navigation.replace('Login'), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [dispatch, navigation]);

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
