import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandLogo } from '@/app/BrandLogo';
import type { AuthStackParams } from '@/app/routes';
import { Colors } from '@/app/theme';
import { useAuthStore } from '@/state/authStore';

type Props = NativeStackScreenProps<AuthStackParams, 'Login'>;

export function LoginScreen({ navigation }: Props) {
  const isLoading = useAuthStore((s) => s.isLoading);
  const error = useAuthStore((s) => s.error);
  const login = useAuthStore((s) => s.login);
  const clearError = useAuthStore((s) => s.clearError);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);

  const editEmail = (text: string) => {
    setEmail(text);
    clearError();
  };
  const editPassword = (text: string) => {
    setPassword(text);
    clearError();
  };
  const submit = () => {
    if (isLoading) return;
    void login(email.trim(), password);
  };

  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.header}>
            <BrandLogo size={92} variant="tile" />
            <Text style={styles.title}>Kalto Muvo</Text>
            <Text style={styles.subtitle}>Connectez-vous à votre compte</Text>
          </View>

          <Text style={styles.label}>E-mail</Text>
          <View style={styles.field}>
            <MaterialCommunityIcons name="email-outline" size={20} color={Colors.textMuted} />
            <TextInput
              style={styles.input}
              value={email}
              onChangeText={editEmail}
              placeholder="Entrez votre e-mail"
              placeholderTextColor={Colors.textMuted}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              accessibilityLabel="E-mail"
            />
          </View>

          <Text style={styles.label}>Mot de passe</Text>
          <View style={styles.field}>
            <MaterialCommunityIcons name="lock-outline" size={20} color={Colors.textMuted} />
            <TextInput
              style={styles.input}
              value={password}
              onChangeText={editPassword}
              placeholder="Entrez votre mot de passe"
              placeholderTextColor={Colors.textMuted}
              secureTextEntry={!showPassword}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              textContentType="password"
              accessibilityLabel="Mot de passe"
              onSubmitEditing={submit}
            />
            <Pressable
              onPress={() => setShowPassword((shown) => !shown)}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={
                showPassword ? 'Masquer le mot de passe' : 'Afficher le mot de passe'
              }
            >
              <MaterialCommunityIcons
                name={showPassword ? 'eye-off-outline' : 'eye-outline'}
                size={22}
                color={Colors.textMuted}
              />
            </Pressable>
          </View>

          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}

          <Pressable
            onPress={submit}
            disabled={isLoading}
            accessibilityRole="button"
            accessibilityLabel="Se connecter"
            accessibilityState={{ disabled: isLoading, busy: isLoading }}
            style={[styles.button, isLoading && styles.buttonBusy]}
          >
            {isLoading ? (
              <ActivityIndicator color={Colors.primary} testID="login-spinner" />
            ) : (
              <Text style={styles.buttonText}>Se connecter</Text>
            )}
          </Pressable>

          <Pressable
            onPress={() => navigation.navigate('ForgotPassword')}
            accessibilityRole="link"
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>Mot de passe oublié ?</Text>
          </Pressable>

          <View style={styles.footer}>
            <Text style={styles.footerText}>Pas encore de compte ? </Text>
            <Pressable onPress={() => navigation.navigate('Register')} accessibilityRole="link">
              <Text style={styles.link}>{"S'inscrire"}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  header: { alignItems: 'center', marginBottom: 32 },
  title: { marginTop: 18, fontSize: 30, fontWeight: '800', color: Colors.primary },
  subtitle: { marginTop: 6, fontSize: 15, color: Colors.textMuted },
  label: { fontSize: 14, fontWeight: '600', color: Colors.primary, marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    marginBottom: 18,
    backgroundColor: Colors.white,
  },
  input: { flex: 1, height: 50, marginLeft: 10, fontSize: 16, color: Colors.textDark },
  error: { color: Colors.error, fontSize: 14, marginBottom: 14, textAlign: 'center' },
  button: {
    height: 52,
    borderRadius: 12,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { fontSize: 16, fontWeight: '700', color: Colors.primary },
  forgot: { alignSelf: 'center', marginTop: 18, padding: 4 },
  forgotText: { fontSize: 14, color: Colors.primary, fontWeight: '600' },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 28 },
  footerText: { fontSize: 14, color: Colors.textMuted },
  link: { fontSize: 14, fontWeight: '700', color: Colors.accent },
});
