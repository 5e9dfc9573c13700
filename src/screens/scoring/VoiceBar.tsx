// The voice bar above the player panels: while the match runs with voice scoring on, it shows
// whether the app is listening and what it last heard, and switches voice off or the language.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/app/components';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { nextVoiceLocale, setVoiceLocale, toggleVoiceScoring } from '@/store/voice/voice';
import { voiceStatus } from '@/voice/status';

/** Flag and short name of the language button. */
export function languageLabel(locale: string): { flag: string; code: string } {
  return locale === 'en-US' ? { flag: '🇬🇧', code: 'EN' } : { flag: '🇷🇺', code: 'RU' };
}

export function VoiceBar() {
  const dispatch = useAppDispatch();
  const { colors } = useThemeColors();
  const isEnabled = useAppSelector((s) => s.voice.isEnabled);
  const locale = useAppSelector((s) => s.voice.locale);
  const isListening = useAppSelector((s) => s.voice.isListening);
  const voiceError = useAppSelector((s) => s.voice.voiceError);
  const lastTranscript = useAppSelector((s) => s.voice.lastTranscript);
  const isMatchStart = useAppSelector((s) => s.matchScore.isMatchStart);
  const isMatchFinish = useAppSelector((s) => s.matchScore.isMatchFinish);

  if (!isEnabled) return null;
  // With voice on, the bar's room is kept before the match runs and after it ends: the point
  // buttons below must not jump when the bar comes or goes under the umpire's finger.
  if (isMatchStart !== 1 || isMatchFinish === 1) {
    return <View testID="voice-slot" style={[styles.bar, styles.slot]} />;
  }
  const language = languageLabel(locale);
  const status = voiceStatus({ isListening, voiceError });
  const dotColour =
    status.kind === 'listening'
      ? colors.success
      : status.kind === 'waiting'
        ? colors.textMuted
        : colors.danger;

  return (
    <View
      testID="voice-bar"
      style={[styles.bar, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}
    >
      <Pressable
        testID="voice-mic"
        accessibilityRole="button"
        accessibilityLabel="Switch voice scoring off"
        onPress={() => dispatch(toggleVoiceScoring())}
        style={[styles.button, { backgroundColor: colors.buttonSecondaryBG }]}
      >
        {/* The icon set, not an emoji: a phone may have no emoji font. */}
        <Ionicons name="mic" size={22} color={colors.buttonSecondaryText} />
      </Pressable>
      <View
        testID={isListening ? 'voice-dot-listening' : 'voice-dot'}
        style={[styles.dot, { backgroundColor: dotColour }]}
      />
      <Text
        testID="voice-status"
        accessibilityLiveRegion="polite"
        bold={600}
        numberOfLines={2}
        style={[
          styles.status,
          status.kind === 'waiting' || status.kind === 'listening' ? null : styles.problem,
        ]}
      >
        {status.text}
      </Text>
      <View style={styles.transcriptBox}>
        {lastTranscript !== '' && (
          <Text
            testID="voice-transcript"
            numberOfLines={1}
            style={[styles.transcript, { color: colors.textSecondary }]}
          >
            {lastTranscript}
          </Text>
        )}
      </View>
      <Pressable
        testID="voice-language"
        accessibilityRole="button"
        accessibilityLabel={`Recognition language ${language.code}`}
        onPress={() => dispatch(setVoiceLocale(nextVoiceLocale(locale)))}
        style={[styles.button, styles.language, { backgroundColor: colors.buttonSecondaryBG }]}
      >
        <Ionicons name="language" size={18} color={colors.buttonSecondaryText} />
        <Text bold={700} style={[styles.code, { color: colors.buttonSecondaryText }]}>
          {language.code}
        </Text>
      </Pressable>
    </View>
  );
}

const DOT = spacing.md;
// The buttons, the padding and a hairline border above and below.
const BAR_HEIGHT = TOUCH_TARGET + 2 * spacing.xs + 2;

const styles = StyleSheet.create({
  // One fixed height, whatever the status says, so the bar and its empty slot take the same room.
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    marginHorizontal: spacing.sm,
    marginVertical: spacing.xs,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  slot: { borderWidth: 0 },
  language: { flexDirection: 'row', gap: spacing.xs },
  dot: { width: DOT, height: DOT, borderRadius: radius.pill },
  status: { fontSize: fontSize.sm },
  // A problem's reason is longer than "Voice ON": it takes the room it needs.
  problem: { flexShrink: 1 },
  transcriptBox: { flex: 1 },
  transcript: { fontSize: fontSize.sm },
  code: { fontSize: fontSize.sm },
});

export default VoiceBar;
