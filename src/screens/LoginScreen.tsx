// Sign-in with the tournament's 12-character access code, typed into three fields of four.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { Button, Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, lightColors, radius, spacing, useThemeColors } from '@/app/theme';
import { DEV_ACCESS_CODE, ENVIRONMENT, FULL_APP_VERSION, Fonts, environmentLabel } from '@/config';
import { showAlert } from '@/platform/alert';
import { logger } from '@/services/logger';
import { loginUser } from '@/store/auth/auth';
import {
  selectAuthError,
  selectAuthLoading,
  selectIsAuthenticated,
} from '@/store/auth/authSelectors';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import {
  backspaceFocus,
  editCodeField,
  initialCodeFields,
  isCompleteCode,
  joinCode,
  type CodeFields,
} from './accessCode';

const logo = require('../../assets/images/logo.png');

const FIELD_INDEXES = [0, 1, 2] as const;

/**
 * A sign-in can lead on by two ways, the fulfilled outcome in onSubmit and the isAuthenticated
 * effect, and both go through goToRoles, which lets one navigation pass. A failure can likewise be
 * reported twice: by onSubmit as "Login Failed" and, when the store holds an error, by the effect
 * as "Login Error".
 */
export function LoginScreen({ navigation }: AppScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  const { colors } = useThemeColors();
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const error = useAppSelector(selectAuthError);
  const loading = useAppSelector(selectAuthLoading);
  // Passed as a function so the starting fields are worked out once, on the first render, and
  // later renders can't overwrite what was typed.
  const [fields, setFields] = useState<CodeFields>(() =>
    initialCodeFields(ENVIRONMENT, DEV_ACCESS_CODE),
  );
  // Covers the time from the press until the dispatch settles; the store's loading flag is
  // combined with it in busy.
  const [submitting, setSubmitting] = useState(false);
  const [focused, setFocused] = useState<number | null>(null);
  // The three inputs by position, filled by the ref callbacks below. A slot is null while its
  // input is not mounted, hence the optional calls on focus.
  const inputs = useRef<(TextInput | null)[]>([null, null, null]);
  const mounted = useRef(true);
  // A ref and not state: it has to change at once, so that the second of two calls in the same
  // turn already sees it.
  const leaving = useRef(false);

  // Android's back button returns from the role screen to this same screen: let it lead on
  // again after the next sign-in.
  useFocusEffect(
    useCallback(() => {
      // The callback must keep its identity through useCallback. With a new one on every render
      // the focus effect would run again after each, and could clear the flag between the two
      // calls it is meant to tell apart.
      leaving.current = false;
    }, []),
  );

  const goToRoles = () => {
    if (leaving.current) return;
    leaving.current = true;
    navigation.navigate('RoleSelection');
  };

  // The flag is set here as well as in useRef because React's strict mode runs the cleanup and
  // then the effect again in development; otherwise it would stay false from then on.
  useEffect(() => {
    mounted.current = true;
    inputs.current[0]?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Also leads on at mount when the store is already signed in. After a return with the back
  // button isAuthenticated may not change, so this doesn't run and the official stays here; the
  // next sign-in then moves on through onSubmit.
  useEffect(() => {
    if (isAuthenticated) goToRoles();
    // goToRoles only reads refs and the stable navigation object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isAuthenticated]);

  // The screen stays in the history under the later screens; only the one on show reports, or a
  // failed sign-out would raise the alert once from the old screen and again from the new one.
  const onShow = useIsFocused();
  // Runs when the error changes and also when the screen comes on show, so an error still in the
  // store is reported on return.
  useEffect(() => {
    if (error && onShow) showAlert('Login Error', error, [{ text: 'OK' }]);
  }, [error, onShow]);

  // editCodeField decides both the new contents and where the cursor goes. Dismissing the keyboard
  // takes precedence over a focus move, and a null focus leaves the cursor where it is.
  const onChangeField = (index: number, text: string) => {
    const edit = editCodeField(fields, index, text);
    setFields(edit.fields);
    if (edit.dismissKeyboard) Keyboard.dismiss();
    else if (edit.focus !== null) inputs.current[edit.focus]?.focus();
  };

  const onKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace') return;
    // The key press arrives before the text change, so fields still holds the contents from before
    // the deletion. Null means the backspace belongs to this field and is left to the input.
    const previous = backspaceFocus(fields, index);
    if (previous === null) return;
    // In a browser the key's own deletion would otherwise land in the field we move to.
    event.preventDefault?.();
    inputs.current[previous]?.focus();
  };

  const busy = submitting || loading;
  // Guards both ways to submit, the button and the keyboard's done key in the last field.
  const canSubmit = isCompleteCode(fields) && !busy;

  const onSubmit = async () => {
    setSubmitting(true);
    // A thunk's dispatch resolves even when the sign-in fails, so the outcome is told apart by
    // matching it and not by a catch.
    const outcome = await dispatch(loginUser(joinCode(fields)));
    // The screen usually stays mounted beneath the role screen, so the flag has to be cleared on
    // success too, or the button would still be disabled on coming back.
    if (mounted.current) setSubmitting(false);
    if (loginUser.fulfilled.match(outcome)) {
      goToRoles();
      return;
    }
    // The payload is there when the thunk rejected with a value of its own; otherwise the reason
    // is in error.
    const reason = outcome.payload ?? outcome.error;
    logger.log('Login error:', reason);
    showAlert(
      'Login Failed',
      typeof outcome.payload === 'string' ? outcome.payload : 'Invalid access code.',
      [{ text: 'OK' }],
    );
  };

  return (
    <Wrapper bg header={false} scrollView containerPadding={20}>
      <Text style={styles.environment} testID="environment-label">
        {`${environmentLabel(ENVIRONMENT)}-Vantor-Score V${FULL_APP_VERSION}`}
      </Text>
      <View style={styles.brand}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text h3 bold={800} style={styles.brandName}>
          Vantor Scorer
        </Text>
        <Text bold={400} style={styles.brandLine}>
          Chair umpire & court supervisor
        </Text>
      </View>
      <View
        style={[styles.card, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}
      >
        <Text h6 bold={600} style={[styles.prompt, { color: colors.textPrimary }]}>
          Enter your 12-character access code
        </Text>
        <View style={styles.fields}>
          {FIELD_INDEXES.map((index) => (
            <TextInput
              key={index}
              ref={(input) => {
                // React passes null when the input unmounts, which empties the slot again.
                inputs.current[index] = input;
              }}
              testID={`code-field-${index}`}
              accessibilityLabel={`Access code, characters ${index * 4 + 1} to ${index * 4 + 4}`}
              value={fields[index]}
              onChangeText={(text) => onChangeField(index, text)}
              onKeyPress={(event) => onKeyPress(index, event)}
              onFocus={() => setFocused(index)}
              onBlur={() => setFocused((current) => (current === index ? null : current))}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              spellCheck={false}
              returnKeyType={index === 2 ? 'done' : 'next'}
              onSubmitEditing={() => {
                // The first two fields hand the focus on. The last one submits only if canSubmit
                // holds, so done on an incomplete code does nothing.
                if (index < 2) inputs.current[index + 1]?.focus();
                else if (canSubmit) void onSubmit();
              }}
              style={[
                styles.field,
                {
                  backgroundColor: colors.inputBG,
                  color: colors.inputText,
                  borderColor: fields[index] ? colors.accent : colors.inputBorder,
                },
                focused === index ? { boxShadow: `0 0 0 3px ${colors.primary}59` } : null,
              ]}
            />
          ))}
        </View>
        <Button
          title={busy ? 'LOGGING IN...' : 'LOGIN'}
          onPress={onSubmit}
          disabled={!canSubmit}
          size="lg"
          testID="login-button"
        />
      </View>
    </Wrapper>
  );
}

/**
 * In the row of fields, flex 1 with a minWidth of 0 lets the three inputs share a narrow card
 * evenly; a browser input would otherwise keep its own minimum width and overflow. The card fills
 * the width up to 460.
 */
const styles = StyleSheet.create({
  environment: {
    alignSelf: 'flex-end',
    fontSize: fontSize.xxs,
    color: lightColors.onPrimary,
    marginTop: spacing.sm,
  },
  brand: { alignItems: 'center', marginTop: spacing.section, marginBottom: spacing.xxxl },
  logo: { width: 96, height: 96 },
  brandName: { color: lightColors.onPrimary, marginTop: spacing.md, fontFamily: Fonts.bold },
  brandLine: { color: lightColors.onPrimaryMuted, marginTop: spacing.xs, fontSize: fontSize.sm },
  card: {
    borderRadius: radius.xl,
    borderWidth: 1,
    padding: spacing.xl,
    width: '100%',
    maxWidth: 460,
    alignSelf: 'center',
    shadowColor: lightColors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  prompt: { textAlign: 'center', marginBottom: spacing.lg },
  fields: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginBottom: spacing.sm,
  },
  field: {
    flex: 1,
    minWidth: 0,
    height: 54,
    borderWidth: 2,
    borderRadius: radius.lg,
    textAlign: 'center',
    fontSize: fontSize.xl,
    letterSpacing: 3,
    fontFamily: Fonts.bold,
    // The focused field shows a ring in the palette's colour instead of the browser's outline.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});

export default LoginScreen;
