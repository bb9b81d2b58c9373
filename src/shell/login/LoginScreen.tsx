import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentRef, type Ref } from 'react';
import {
  Keyboard,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { moveFocusTo, webOnly } from '@/components/feedback/assistiveTech';
import { showToast } from '@/components/feedback/toast';
import { useMounted } from '@/components/hooks/useMounted';
import { PrimaryButton } from '@/components/PrimaryButton';
import { COLORS, MIN_TARGET } from '@/components/theme';
import { failureMessage, isRefusal, refusalText } from '@/core/api/failures';
import { demoSignIn, SIGNUP_LINK, type DemoSignIn } from '@/core/config';
import { drainOutbox } from '@/core/outbox/drain';
import { loadOutbox } from '@/core/outbox/outboxStore';
import { setData } from '@/core/storage';
import { recordUserId, restoreUnsentWork } from '@/core/storage/unsentWork';
import { useAppDispatch } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import { preloadAppScreens } from '../navigation/appScreens';
import { routeAction } from '@/core/navigation/routeTree';
import { authenticate } from './authenticate';
import { loginWrites } from './loginWrites';
import { fieldOfMessage, validateLoginDetail, type LoginField } from './validateLoginDetail';
import { DEMO_SIGN_IN_TEXTS, GENERIC_FAILURE, LOGIN_TEXTS, SIGN_UP_UNAVAILABLE } from '../messages';

/**
 * What stopped the last sign-in, shown by the field it is about (and the
 * back end's answer under the button) besides the toast.
 */
type LoginErrors = Partial<Record<LoginField | 'form', string>>;

/**
 * Each id is set on the rendered message and referred to by its field, so both sides must read it
 * from here. The Record type makes a new kind of error without an id a type error.
 */
const ERROR_IDS: Record<keyof LoginErrors, string> = {
  email: 'login-email-error',
  password: 'login-password-error',
  form: 'login-form-error',
};

/** The field's link to the message about it, for screen readers. */
function describedBy(field: LoginField, errors: LoginErrors) {
  // The back end's answer is about the password too: the focus goes there after a refusal.
  const about: (keyof LoginErrors)[] = field === 'password' ? ['password', 'form'] : [field];
  const shown = about.filter((which) => errors[which] !== undefined);
  return {
    accessibilityHint: shown.length > 0 ? shown.map((which) => errors[which]).join(' ') : undefined,
    ...webOnly(
      shown.length > 0
        ? { 'aria-describedby': shown.map((which) => ERROR_IDS[which]).join(' ') }
        : {},
    ),
  };
}

type LoginInputProps = Omit<
  TextInputProps,
  'placeholder' | 'accessibilityLabel' | 'style' | 'onFocus' | 'onBlur'
> & {
  ref?: Ref<ComponentRef<typeof TextInput>>;
  field: LoginField;
  /** The field's name, shown in it while it is empty. */
  label: string;
  errors: LoginErrors;
  onChangeText(text: string): void;
  /** Typing in the field: its message no longer holds. */
  onEdit(field: LoginField): void;
};

/** A sign-in field with its focus look and, under it, the message about it. */
function LoginInput({ field, label, errors, onChangeText, onEdit, ...input }: LoginInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <>
      <TextInput
        {...input}
        onChangeText={(text) => {
          onChangeText(text);
          onEdit(field);
        }}
        placeholder={label}
        accessibilityLabel={label}
        {...describedBy(field, errors)}
        placeholderTextColor={COLORS.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, focused && styles.inputFocused]}
      />
      <FieldError which={field} errors={errors} />
    </>
  );
}

/**
 * Renders nothing while there is no message of this kind, so an error takes up space in the form
 * only when it exists.
 */
function FieldError({ which, errors }: { which: keyof LoginErrors; errors: LoginErrors }) {
  const message = errors[which];
  if (message === undefined) return null;
  return (
    <Text
      nativeID={ERROR_IDS[which]}
      style={[styles.fieldError, which === 'form' ? styles.formError : null]}
    >
      {message}
    </Text>
  );
}

/** The local back end's accounts, for whoever opens a development build for the first time. */
function DemoAccounts({ demo }: { demo: DemoSignIn }) {
  return (
    <View style={styles.demo}>
      <Text style={styles.demoTitle}>{DEMO_SIGN_IN_TEXTS.TITLE}</Text>
      {demo.accounts.map((account) => (
        <Text key={account} selectable style={styles.demoText}>
          {account}
        </Text>
      ))}
      <Text selectable style={styles.demoText}>
        {DEMO_SIGN_IN_TEXTS.password(demo.password)}
      </Text>
    </View>
  );
}

export function LoginScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loader, setLoader] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});
  const clearError = useCallback(
    (field: LoginField) => setErrors(({ [field]: _gone, ...rest }) => rest),
    [],
  );
  const [demo] = useState(demoSignIn);
  const passwordRef = useRef<ComponentRef<typeof TextInput>>(null);
  const isMounted = useMounted();
  // One sign-in at a time, however it is started (the button, the password
  // field's Enter pressed again while the first is on its way).
  const pending = useRef(false);

  // The spinner took the Login button's place, and the focus with it: once
  // the button is back after a refusal, the password field (described by
  // the answer) takes the focus, ready to be typed again.
  const refusedFocus = useRef(false);
  useEffect(() => {
    if (loader || !refusedFocus.current) return;
    refusedFocus.current = false;
    moveFocusTo(passwordRef.current);
  }, [loader]);

  // While the user types, the browser fetches the screens that come after.
  useEffect(() => preloadAppScreens(), []);

  const validateForm = useCallback(async () => {
    if (pending.current) return;
    const message = validateLoginDetail(email, password);
    if (message !== null) {
      setLoader(false);
      setErrors({ [fieldOfMessage(message)]: message });
      showToast('error', message);
      return;
    }
    setErrors({});
    Keyboard.dismiss();
    pending.current = true;
    setLoader(true);
    try {
      const reply = await authenticate(email, password);
      if (isRefusal(reply)) {
        const refused = refusalText(reply) ?? GENERIC_FAILURE;
        if (isMounted()) {
          setErrors({ form: refused });
          refusedFocus.current = true;
        }
        showToast('error', refused);
        return;
      }
      // Every write is issued before leaving; none is waited for, and the
      // store applies them in this order.
      for (const [key, value] of loginWrites(reply)) setData(key, value);
      // Work this user left unsent at an earlier sign-out comes back before
      // any screen reads the store.
      const userId = recordUserId(reply);
      if (userId !== null) void restoreUnsentWork(userId);
      // Issued after the restore, so the read finds the user's outbox put back;
      // what waits in it goes now, signed with the new credentials.
      void dispatch(loadOutbox()).then(() => dispatch(drainOutbox({ force: true })));
      navigation.dispatch(routeAction('Warehouse'));
    } catch (error) {
      const failed = failureMessage(error);
      if (isMounted()) {
        setErrors({ form: failed });
        refusedFocus.current = true;
      }
      showToast('error', failed);
    } finally {
      pending.current = false;
      if (isMounted()) setLoader(false);
    }
  }, [email, isMounted, password, navigation, dispatch]);

  const _onPressButton = useCallback(() => {
    void validateForm();
  }, [validateForm]);

  const openSignUp = useCallback(() => {
    Linking.openURL(SIGNUP_LINK).catch(() => showToast('error', SIGN_UP_UNAVAILABLE));
  }, []);

  return (
    <ScreenFrame>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        style={styles.scroll}
      >
        <View style={styles.titleBlock}>
          <Text style={styles.title} accessibilityRole="header">
            {LOGIN_TEXTS.TITLE}
          </Text>
          <Text style={styles.subtitle}>{LOGIN_TEXTS.SUBTITLE}</Text>
        </View>

        <LoginInput
          field="email"
          label={LOGIN_TEXTS.EMAIL_PLACEHOLDER}
          errors={errors}
          value={email}
          onChangeText={setEmail}
          onEdit={clearError}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <LoginInput
          ref={passwordRef}
          field="password"
          label={LOGIN_TEXTS.PASSWORD_PLACEHOLDER}
          errors={errors}
          value={password}
          onChangeText={setPassword}
          onEdit={clearError}
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={_onPressButton}
        />

        <View style={styles.action}>
          <PrimaryButton
            label={LOGIN_TEXTS.LOGIN}
            busyLabel="Signing in"
            busyIndicator="large"
            busy={loader}
            onPress={_onPressButton}
          />
        </View>
        <FieldError which="form" errors={errors} />
        {demo !== null ? <DemoAccounts demo={demo} /> : null}

        <View style={styles.footer}>
          <View style={styles.signUpRow}>
            <Text style={styles.footerText}>{LOGIN_TEXTS.NEW_HERE} </Text>
            <Pressable accessibilityRole="link" onPress={openSignUp} style={styles.linkBox}>
              <Text style={[styles.footerText, styles.link]}>{LOGIN_TEXTS.SIGN_UP}</Text>
            </Pressable>
          </View>
          <Text style={styles.footerText}>{LOGIN_TEXTS.TRIAL}</Text>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24 },
  titleBlock: { marginBottom: 32 },
  title: { fontSize: 24, fontWeight: 'bold', color: COLORS.primary, textAlign: 'center' },
  subtitle: {
    fontSize: 15,
    color: COLORS.textMuted,
    textAlign: 'center',
    marginTop: 10,
    lineHeight: 21,
  },
  input: {
    height: 50,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 8,
    paddingHorizontal: 14,
    fontSize: 16,
    color: COLORS.text,
    backgroundColor: COLORS.surface,
    marginBottom: 16,
  },
  inputFocused: { borderColor: COLORS.link, borderWidth: 2 },
  fieldError: { color: COLORS.danger, fontSize: 14, marginTop: -10, marginBottom: 12 },
  formError: { marginTop: 8, textAlign: 'center' },
  action: { height: 56, justifyContent: 'center', marginTop: 8 },
  demo: {
    marginTop: 24,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.divider,
    backgroundColor: COLORS.surface,
  },
  demoTitle: { fontSize: 14, fontWeight: 'bold', color: COLORS.text, marginBottom: 4 },
  demoText: { fontSize: 14, color: COLORS.textMuted, marginTop: 2 },
  footer: { marginTop: 'auto', paddingTop: 32, alignItems: 'center' },
  footerText: { fontSize: 14, color: COLORS.textMuted, textAlign: 'center', marginTop: 4 },
  signUpRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkBox: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, justifyContent: 'center' },
  link: {
    marginTop: 0,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    color: COLORS.primary,
  },
});
