// The Montserrat families the text control uses, by weight name, and the font files to load
// under those family names at start-up (useFonts / Font.loadAsync).
import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';

export const Fonts = {
  black: 'Montserrat-Black',
  bold: 'Montserrat-Bold',
  semiBold: 'Montserrat-SemiBold',
  medium: 'Montserrat-Medium',
  regular: 'Montserrat-Regular',
  light: 'Montserrat-Light',
} as const;

export type FontWeightName = keyof typeof Fonts;

export const fontSources = {
  [Fonts.black]: Montserrat_900Black,
  [Fonts.bold]: Montserrat_700Bold,
  [Fonts.semiBold]: Montserrat_600SemiBold,
  [Fonts.medium]: Montserrat_500Medium,
  [Fonts.regular]: Montserrat_400Regular,
  [Fonts.light]: Montserrat_300Light,
};
