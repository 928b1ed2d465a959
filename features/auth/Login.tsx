import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { AUTH_LIMITS } from '@/contract';
import { useAuth } from '@/core/auth';
import { useAction } from '@/core/useAction';
import { APP_ICON, TAGLINE } from '@/ui/brand';
import { Button } from '@/ui/components/Button';
import { Input } from '@/ui/components/Input';
import { Spacer } from '@/ui/components/Layout';
import { PasswordInput } from '@/ui/components/PasswordInput';
import { Screen } from '@/ui/components/Screen';
import { H1, T } from '@/ui/components/Text';
import { formColumn } from '@/ui/responsive';
import { colors, fontSizes, radius, space } from '@/ui/theme';
import { useToast } from '@/ui/toast';
import { LinkLine } from './AuthLinks';

export function Login() {
  const { login, sessionNotice, dismissSessionNotice } = useAuth();
  // Read as the screen opens and dismissed at once, so it is said once: not after a reload or the next sign-out.
  const [notice] = useState(sessionNotice);
  useEffect(() => dismissSessionNotice(), [dismissSessionNotice]);
  const toast = useToast();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // On success the root navigator swaps in the signed-in group.
  const signIn = useAction(() => login(email, password));
  const busy = signIn.busy;
  const passwordField = useRef<TextInput>(null);

  const submit = async () => {
    if (busy) return;
    if (email.trim() === '' || password === '') {
      toast('Enter your email and password', 'error');
      return;
    }
    await signIn.run();
  };

  return (
    <Screen edges={['top', 'bottom']} style={[styles.body, formColumn]}>
      <Image source={APP_ICON} style={styles.logo} accessibilityIgnoresInvertColors />
      <H1 style={styles.centre}>Welcome back</H1>
      <T tone="dim" style={styles.centre}>
        Sign in to Quorlane
      </T>
      {notice ? (
        <View style={styles.notice}>
          <Text accessibilityRole="alert" style={styles.noticeText}>
            {notice}
          </Text>
        </View>
      ) : null}
      <Spacer h={space(6)} />
      <Input
        label="Email"
        placeholder="you@example.com"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        textContentType="emailAddress"
        autoComplete="email"
        maxLength={AUTH_LIMITS.email}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <PasswordInput
        ref={passwordField}
        label="Password"
        placeholder="Your password"
        value={password}
        onChangeText={setPassword}
        purpose="current"
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      <Pressable accessibilityRole="link" accessibilityLabel="Forgot password?" onPress={() => router.push('/auth/forgot')} style={styles.forgot}>
        <Text style={styles.forgotText}>Forgot password?</Text>
      </Pressable>
      <Button title="Sign in" loading={busy} onPress={() => void submit()} />
      <LinkLine lead="New to Quorlane? " link="Create an account" onPress={() => router.push('/auth/signup')} />
      <Spacer h={space(8)} />
      <T tone="mute" style={[styles.centre, styles.tagline]}>
        {TAGLINE}
      </T>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { justifyContent: 'center', padding: space(6) },
  logo: { width: 80, height: 80, alignSelf: 'center', marginBottom: space(4) },
  centre: { textAlign: 'center' },
  forgot: { alignSelf: 'flex-end', marginBottom: space(4) },
  forgotText: { color: colors.indigoLight, fontSize: fontSizes.body },
  tagline: { fontSize: fontSizes.small },
  notice: {
    marginTop: space(5),
    padding: space(3),
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.amber,
    backgroundColor: colors.card,
  },
  noticeText: { color: colors.text, fontSize: fontSizes.body, textAlign: 'center' },
});
