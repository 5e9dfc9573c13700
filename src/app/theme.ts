// The theme the screens draw with: the current palette from the theme section, and the token
// scales beside it, so a screen imports its look from one place.
import { paletteFor, type ThemeColors } from '@/config/theme';
import { useAppSelector } from '@/store/hooks';

export * from '@/config/theme';

/** The current theme's palette; follows the theme section, so a switch recolours every screen. */
export function useThemeColors(): { isDarkMode: boolean; colors: ThemeColors } {
  const isDarkMode = useAppSelector((state) => state.theme.isDarkMode);
  return { isDarkMode, colors: paletteFor(isDarkMode) };
}
