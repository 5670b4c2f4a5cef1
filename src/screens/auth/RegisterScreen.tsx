/*
 * Collects a new account's details, checks them and hands the body to the auth store's `register`.
 * Fields are held in local state, the phone as bare local digits, and the chosen country decides
 * how these are read, capped and shown. `submit` clears old errors, runs the checks and calls the
 * store only if none failed. Errors come from the form's own checks or from the store, share one
 * line and are cleared together at the next edit.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CountryKey } from '@/api/records';
import { BrandLogo } from '@/widgets/BrandLogo';
import type { AuthStackScreenProps } from '@/navigation/routes';
import { Alpha, Colors, FontSize, Radius, Spacing, TextColors, Theme, Touch } from '@/app/theme';
import { COUNTRIES } from '@/format/countries';
import { formatLocalNumber, localDigits, maxDigitsFor, phoneRuleFor } from '@/format/phoneRules';
import { useAuthStore } from '@/state/authStore';
import { Button } from '@/widgets/Button';
import { FormError } from '@/widgets/FormError';
import { GradientFill } from '@/widgets/GradientFill';
import { Icon } from '@/widgets/Icon';
import { ScreenFrame } from '@/widgets/ScreenFrame';
import { TextField } from '@/widgets/TextField';
import { EMAIL_INPUT } from '@/widgets/inputKinds';

import { ConsentRow } from './ConsentRow';
import { CountrySheet } from './CountrySheet';
import { MIN_PASSWORD_LENGTH, registrationBody, registrationError } from './registrationRules';

type Props = AuthStackScreenProps<'Register'>;
/**
 * Names the text fields that can hold the focus frame. The country button is none of them, so it
 * keeps the plain frame.
 */
type Field = 'name' | 'phone' | 'email' | 'password';

export function RegisterScreen({ navigation }: Props) {
  // The hero's colour runs up behind the status bar, so its content is pushed down by hand: a top
  // inset of 47 gives a padding of 65.
  const insets = useSafeAreaInsets();
  const register = useAuthStore((s) => s.register);
  const isLoading = useAuthStore((s) => s.isLoading);
  const storeError = useAuthStore((s) => s.error);
  const clearError = useAuthStore((s) => s.clearError);

  const [name, setName] = useState('');
  const [country, setCountry] = useState<CountryKey>('benin');
  // Digits without spaces or dial code. The pairs on screen are made at render time, so the checks
  // and the body never have to undo them.
  const [phoneDigits, setPhoneDigits] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [focused, setFocused] = useState<Field | null>(null);
  // These refs carry the keyboard's "next" key from name to phone, e-mail and password, where
  // "done" submits.
  const phoneRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // The fallback gives `selected` a value for the type checker too, since `find` may return
  // undefined.
  const selected = COUNTRIES.find((entry) => entry.value === country) ?? COUNTRIES[0];
  // Derived at each render instead of stored, so dial code, example and length cannot fall out of
  // step with the country.
  const rule = phoneRuleFor(selected.value);
  // A failed check of this form comes before the store's error. `??` moves on to the store only
  // when `formError` is null.
  const shownError = formError ?? storeError;

  // The session store's error may still hold the sign-in's failure: it is not this form's.
  useEffect(() => {
    clearError();
  }, [clearError]);

  // Both sources must go: with only `formError` cleared, an error still in the store would take
  // its place on the same line.
  const clearErrors = () => {
    setFormError(null);
    clearError();
  };
  // Turns a setter into a change handler that also drops the errors. The phone has its own
  // handler, as its text must be reduced to digits first.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    clearErrors();
  };
  // Shared props for one text field. They are spread first, so what a field sets itself wins: the
  // phone replaces both styles this way and keeps only the focus handlers.
  const frame = (field: Field) => ({
    frameStyle: focused === field ? styles.frameFocused : styles.frame,
    containerStyle: styles.field,
    onFocus: () => setFocused(field),
    // When focus jumps between fields, the new field's focus can come before the old one's blur.
    // The blur therefore clears the mark only if it is still its own; otherwise the new field
    // would lose its frame.
    onBlur: () => setFocused((current) => (current === field ? null : current)),
  });

  // The shown text comes back here with its spaces, and a paste may bring the dial code. '+229 01
  // 97 00 00 00' is stored as 0197000000.
  const editPhone = (text: string) => {
    // The cap comes after the reduction to local digits, so spaces and dial code do not use up
    // room: '01 97 00 00 001' has eleven digits and keeps the first ten.
    setPhoneDigits(localDigits(text, rule).slice(0, maxDigitsFor(rule)));
    clearErrors();
  };
  // A number typed for one country does not fit the next one's length, so it is emptied, not
  // converted. An error about the old number goes with it.
  const chooseCountry = (key: CountryKey) => {
    setCountry(key);
    setPhoneDigits('');
    clearErrors();
    setSheetOpen(false);
  };
  const toggleAge = () => {
    // The updater form works from the latest value, so two quick presses cancel out instead of
    // both setting the same state.
    setAgeConfirmed((value) => !value);
    clearErrors();
  };

  const submit = async () => {
    // The store's flag, not the drawn one: a second "done" can come before the redraw.
    if (useAuthStore.getState().isLoading) return;
    // Cleared before the check, so a message from the last attempt does not stay while this one is
    // sent.
    clearErrors();
    // The same object is checked and then turned into the body, so what is sent is exactly what
    // passed.
    const form = { name, country, phoneDigits, email, password, ageConfirmed };
    const failed = registrationError(form);
    // One message at a time: the first failed check is shown and the store is not called.
    if (failed) {
      setFormError(failed);
      return;
    }
    // The result is not read here; an error the store sets shows up through `storeError`. The
    // await keeps the promise given to the button open until the registration has ended.
    await register(registrationBody(form));
  };

  // `submitBehavior="submit"` keeps a field from losing focus on "next", so the keyboard stays up
  // while the ref moves on. The phone's value is formatted from the digits at each render, which
  // makes the stored digits the only source of what is shown. The sheet sits at the end and is
  // closed either by a choice or by `onClose`, which leaves the country alone.
  return (
    <ScreenFrame strip="scrolled" bottomInset contentContainerStyle={styles.content}>
      <View style={[styles.hero, { paddingTop: insets.top + 18 }]}>
        <GradientFill colors={Theme.registerHeroGradient} />
        <BrandLogo size={58} variant="glow" />
        <Text style={styles.title}>Créer mon compte</Text>
        <Text style={styles.subtitle}>Moins d’une minute, et votre caisse est ouverte.</Text>
      </View>

      <View style={styles.card}>
        <TextField
          {...frame('name')}
          icon="account-outline"
          value={name}
          onChangeText={edit(setName)}
          placeholder="Nom complet"
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
        />

        <View style={styles.phoneRow}>
          <Pressable
            onPress={() => setSheetOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`Pays : ${selected.label}. Changer de pays`}
            style={[styles.frame, styles.countryButton]}
          >
            <Text style={styles.flag}>{selected.flag}</Text>
            <Text style={styles.dialCode}>+{rule.dialCode}</Text>
            <Icon name="chevron-down" size={18} color={Colors.textMuted} />
          </Pressable>
          <TextField
            {...frame('phone')}
            ref={phoneRef}
            containerStyle={styles.phoneField}
            frameStyle={[
              focused === 'phone' ? styles.frameFocused : styles.frame,
              styles.phoneFrame,
            ]}
            value={formatLocalNumber(phoneDigits)}
            onChangeText={editPhone}
            placeholder={rule.example}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailRef.current?.focus()}
          />
        </View>

        <TextField
          {...frame('email')}
          ref={emailRef}
          icon="email-outline"
          value={email}
          onChangeText={edit(setEmail)}
          placeholder="Adresse e-mail"
          {...EMAIL_INPUT}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />

        <TextField
          {...frame('password')}
          ref={passwordRef}
          icon="lock-outline"
          password
          value={password}
          onChangeText={edit(setPassword)}
          placeholder={`Mot de passe (min. ${MIN_PASSWORD_LENGTH})`}
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />

        <ConsentRow checked={ageConfirmed} onToggle={toggleAge} />

        <FormError message={shownError} style={styles.error} />

        <Button
          label="Créer mon compte"
          onPress={submit}
          busy={isLoading}
          testID="register"
          style={[styles.submit, isLoading && styles.submitLoading]}
        />
      </View>

      <View style={styles.footer}>
        <Text style={styles.footerText}>Déjà un compte ? </Text>
        <Pressable
          onPress={() => navigation.popTo('Login')}
          accessibilityRole="link"
          style={styles.linkTarget}
        >
          <Text style={styles.link}>Se connecter</Text>
        </Pressable>
      </View>

      <CountrySheet
        visible={sheetOpen}
        selected={selected.value}
        onSelect={chooseCountry}
        onClose={() => setSheetOpen(false)}
      />
    </ScreenFrame>
  );
}

/**
 * The card's margin of -40 pulls it up over the hero, whose bottom padding of 64 leaves 24 clear
 * between the subtitle and the card. `phoneField` sets its bottom margin to 0 because `phoneRow`
 * already brings the gap to the next field. `overflow: 'hidden'` cuts the gradient to the hero's
 * rounded corners.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: Spacing.md },
  hero: {
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    paddingBottom: 64,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  title: {
    marginTop: Spacing.sm,
    fontSize: FontSize.screenTitle,
    fontWeight: '800',
    color: Colors.white,
  },
  subtitle: {
    marginTop: Spacing.tight,
    fontSize: FontSize.label,
    lineHeight: 20,
    color: Alpha.white78,
    textAlign: 'center',
  },
  card: {
    marginTop: -40,
    marginHorizontal: Spacing.md,
    padding: Spacing.roomy,
    borderRadius: Radius.xl,
    backgroundColor: Colors.white,
    shadowColor: Colors.primary,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.1,
    shadowRadius: 18,
    elevation: 4,
  },
  field: { marginBottom: Spacing.sm },
  frame: { borderColor: Theme.fieldBorder, backgroundColor: Theme.paleField, borderWidth: 1 },
  frameFocused: { borderColor: Colors.primary, backgroundColor: Colors.white, borderWidth: 1.5 },
  phoneRow: { flexDirection: 'row', gap: Spacing.tight, marginBottom: Spacing.sm },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    height: 52,
    paddingHorizontal: Spacing.xs,
    borderRadius: Radius.md,
  },
  flag: { fontSize: FontSize.large },
  dialCode: { fontSize: FontSize.body, fontWeight: '600', color: Colors.primary },
  phoneField: { flex: 1, marginBottom: 0 },
  phoneFrame: { paddingHorizontal: 12 },
  error: { marginTop: 10 },
  submit: { marginTop: 16 },
  submitLoading: { opacity: 0.85 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 22 },
  footerText: { fontSize: FontSize.label, color: TextColors.muted },
  link: { fontSize: FontSize.label, fontWeight: '700', color: Colors.primary },
  linkTarget: Touch.inlineTarget,
});
