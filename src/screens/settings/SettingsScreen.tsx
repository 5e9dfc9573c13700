// Who is signed in, the three settings of the app (voice scoring, its language, dark mode) and the
// logout. The settings live in the store and are saved with it.
import { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Switch, View } from 'react-native';

import { Button, Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { useSignOut } from '@/app/useSignOut';
import type { SpeechRecognizer } from '@/platform/speechRecognizer';
import { useSpeechRecognizer } from '@/platform/speechRecognizerContext';
import { selectAuthLoading, selectUser } from '@/store/auth/authSelectors';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { toggleTheme } from '@/store/theme/theme';
import { setVoiceLocale, toggleVoiceScoring, type VoiceLocale } from '@/store/voice/voice';
import { selectVoiceEnabled, selectVoiceLocale } from '@/store/voice/voiceSelectors';

import { profileCard } from './profile';

/**
 * Shown in this order. The locale is what goes to the store, and it also forms the test id, as in
 * settings-language-ru-RU; the label is only the text on the button.
 */
const LANGUAGES: readonly { locale: VoiceLocale; label: string }[] = [
  { locale: 'en-US', label: 'English' },
  { locale: 'ru-RU', label: 'Russian' },
];

/**
 * The radius is half of this, 32 for a side of 64, which turns the square image into a circle.
 * Changing the size here keeps it round.
 */
const AVATAR_SIZE = 64;

/**
 * Holds no state of its own: it draws the value it is given and reports a press. The row changes
 * only when the caller's store update comes back as a new value, so a press that changes nothing
 * leaves the drawing as it was.
 */
function SettingRow({
  label,
  hint,
  value,
  onChange,
  testID,
}: {
  label: string;
  hint: string;
  value: boolean;
  /**
   * Takes no new value, so the caller has to flip the setting from what the store holds, not from
   * what the row shows.
   */
  onChange: () => void;
  testID: string;
}) {
  const { colors } = useThemeColors();
  // The whole row is the switch: the drawn switch alone is 40×20, far under a fingertip, and
  // the label should toggle it too. The drawn one only shows the state.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={onChange}
      style={styles.settingRow}
      testID={testID}
    >
      <View style={styles.settingText}>
        <Text bold={600} style={{ color: colors.textPrimary }}>
          {label}
        </Text>
        <Text style={[styles.hint, { color: colors.textSecondary }]}>{hint}</Text>
      </View>
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Switch
          value={value}
          // Not a second focus stop on the web; the colours below are used enabled or not.
          disabled={Platform.OS === 'web'}
          trackColor={{ true: colors.primary, false: colors.divider }}
          thumbColor={colors.white}
        />
      </View>
    </Pressable>
  );
}

/**
 * An exception from the recogniser counts as no speech recognition. The check runs during the
 * screen's first render, where a throw would take the whole screen down instead of showing the
 * notice.
 */
function speechRecognitionAvailable(recognizer: SpeechRecognizer): boolean {
  try {
    return recognizer.isAvailable();
  } catch {
    return false;
  }
}

/**
 * Settings are read through selectors and changed by dispatching, so the screen keeps no copy that
 * could differ from the store. The one piece of local state is whether the device can recognise
 * speech.
 */
export function SettingsScreen(_props: AppScreenProps<'Settings'>) {
  const dispatch = useAppDispatch();
  const { colors, isDarkMode } = useThemeColors();
  const user = useAppSelector(selectUser);
  // Handed to the Logout button, so the button reflects an authentication request that is under
  // way.
  const loading = useAppSelector(selectAuthLoading);
  const voiceEnabled = useAppSelector(selectVoiceEnabled);
  const locale = useAppSelector(selectVoiceLocale);
  const signOut = useSignOut();
  // The card leaves out email, flag and image when they have nothing to show, and the tests on
  // them below then drop the whole element rather than leave an empty line. The name is present
  // even with nobody signed in, as Guest.
  const card = profileCard(user);
  // Asked once per opening: a device does not gain or lose its recogniser while this is shown.
  const recognizer = useSpeechRecognizer();
  // The initialiser is passed as a function so that it runs on the first render only. Passing the
  // result directly would query the recogniser again on every render and throw the answer away.
  const [voiceAvailable] = useState(() => speechRecognitionAvailable(recognizer));

  // Built on each render because its colours follow the theme. It is itself an array, and the
  // profile card nests it inside another one; React Native flattens both, with later entries
  // winning.
  const section = [
    styles.section,
    { backgroundColor: colors.cardBG, borderColor: colors.cardBorder },
  ];

  // The notice about missing speech recognition and the language choice depend on different
  // things: the first on the device, the second on the stored setting. Both can show together,
  // since the switch stays usable on a device without recognition and the setting is kept.
  return (
    <Wrapper screenHeading="Settings" scrollView>
      <View style={[section, styles.profile]} testID="settings-profile">
        {card.image ? (
          <Image
            source={{ uri: card.image }}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <View style={styles.profileText}>
          <Text h5 bold={700} style={{ color: colors.textPrimary }} testID="settings-name">
            {card.name}
          </Text>
          {card.email ? (
            <Text style={{ color: colors.textSecondary }} testID="settings-email">
              {card.email}
            </Text>
          ) : null}
          {card.flag ? (
            <Text style={{ color: colors.textSecondary }} testID="settings-flag">
              {card.flag}
            </Text>
          ) : null}
        </View>
      </View>

      <Text bold={700} style={[styles.sectionTitle, { color: colors.textSecondary }]}>
        Voice Scoring
      </Text>
      <View style={section}>
        <SettingRow
          label="Enable Voice Scoring"
          hint="Auto-register points from score announcements"
          value={voiceEnabled}
          // The setting flips whatever the switch reports, so it cannot drift from the store.
          onChange={() => dispatch(toggleVoiceScoring())}
          testID="settings-voice"
        />
        {voiceAvailable ? null : (
          <Text
            testID="settings-voice-unavailable"
            style={[styles.hint, styles.unavailable, { color: colors.danger }]}
          >
            Voice scoring is not available on this device: it has no speech recognition.
          </Text>
        )}
        {voiceEnabled ? (
          <View style={styles.languages} testID="settings-language">
            <Text bold={600} style={{ color: colors.textPrimary }}>
              Announcement Language
            </Text>
            <View style={styles.languageRow}>
              {LANGUAGES.map(({ locale: option, label }) => {
                // One comparison drives the reported state, the fill and the text colour, so they
                // cannot disagree. With ru-RU stored, Russian is white on the primary colour and
                // English is accent on the card's background.
                const chosen = option === locale;
                // The locale serves as key and test id because it is unique in the list. Pressing
                // the language already chosen dispatches the same locale again, unlike the
                // switches, where a second press reverses the first.
                return (
                  <Pressable
                    key={option}
                    accessibilityRole="radio"
                    aria-checked={chosen}
                    onPress={() => dispatch(setVoiceLocale(option))}
                    style={[
                      styles.language,
                      {
                        borderColor: colors.accent,
                        backgroundColor: chosen ? colors.primary : colors.cardBG,
                      },
                    ]}
                    testID={`settings-language-${option}`}
                  >
                    <Text bold={700} style={{ color: chosen ? colors.white : colors.accent }}>
                      {label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ) : null}
      </View>

      <Text bold={700} style={[styles.sectionTitle, { color: colors.textSecondary }]}>
        Appearance
      </Text>
      <View style={section}>
        <SettingRow
          label="Dark Mode"
          hint="Switch between light and dark theme"
          value={isDarkMode}
          onChange={() => dispatch(toggleTheme())}
          testID="settings-dark-mode"
        />
      </View>

      <Button
        title="Logout"
        loading={loading}
        backgroundColor={colors.danger}
        onPress={() => void signOut()}
        style={styles.logout}
        testID="settings-logout"
      />
    </Wrapper>
  );
}

/**
 * Only measurements that hold in both themes belong here, because the sheet is created once when
 * the module loads. Colours depend on the current theme and are added inline during rendering.
 * Rows and language buttons share TOUCH_TARGET as their least height, so a short label does not
 * shrink the area to press.
 */
const styles = StyleSheet.create({
  section: {
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  profile: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, marginTop: spacing.lg },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  profileText: { flex: 1, gap: spacing.xs, paddingVertical: spacing.sm },
  sectionTitle: {
    fontSize: fontSize.sm,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
    textTransform: 'uppercase',
  },
  settingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  settingText: { flex: 1, gap: spacing.xxs },
  hint: { fontSize: fontSize.xs },
  unavailable: { paddingBottom: spacing.sm },
  languages: { paddingVertical: spacing.sm, gap: spacing.sm },
  languageRow: { flexDirection: 'row', gap: spacing.md },
  language: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
  },
  logout: { marginTop: spacing.xxl },
});

/**
 * The same component as the named export, so either form of import gives one screen.
 */
export default SettingsScreen;
