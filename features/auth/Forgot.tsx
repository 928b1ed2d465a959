import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AUTH_LIMITS } from '@/contract';
import { api } from '@/core/api';
import { useAction } from '@/core/useAction';
import { Button } from '@/ui/components/Button';
import { Input } from '@/ui/components/Input';
import { Spacer } from '@/ui/components/Layout';
import { PasswordInput } from '@/ui/components/PasswordInput';
import { Screen } from '@/ui/components/Screen';
import { H1, T } from '@/ui/components/Text';
import { formColumn } from '@/ui/responsive';
import { space } from '@/ui/theme';
import { useToast } from '@/ui/toast';
import { BackArrow } from './AuthLinks';
import { isEmail, isResetCode, isValidPassword, PASSWORD_RULE } from './rules/fields';

type Stage = 'email' | 'reset';

export function Forgot() {
  const toast = useToast();
  const [stage, setStage] = useState<Stage>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const address = () => email.trim().toLowerCase();
  const requestCode = useAction(() => api.auth.forgot(address()), {
    onSuccess: () => setStage('reset'),
    success: "If that account exists, we've emailed a 6-digit code.",
  });
  const resetPassword = useAction(() => api.auth.reset({ email: address(), otp: code.trim(), newPassword }), {
    onSuccess: () => router.replace('/auth'),
    success: 'Password reset. Please sign in.',
  });
  // "Resend code" may run beside a reset; the screen stays busy (and "Reset password" is not sent
  // twice) until both have finished.
  const busy = requestCode.busy || resetPassword.busy;

  // Also the "Resend code" action, which may be tapped while another request runs.
  const sendCode = async () => {
    if (!isEmail(email)) {
      toast('Enter a valid email', 'error');
      return;
    }
    await requestCode.run();
  };

  // A member handed a code by an admin (printed where there is no mail) enters it without asking
  // for another one.
  const enterCode = () => {
    if (!isEmail(email)) {
      toast('Enter a valid email', 'error');
      return;
    }
    setStage('reset');
  };

  const reset = async () => {
    if (busy) return;
    if (!isResetCode(code)) {
      toast('Enter the 6-digit code from the email', 'error');
      return;
    }
    if (!isValidPassword(newPassword)) {
      toast(PASSWORD_RULE, 'error');
      return;
    }
    await resetPassword.run();
  };

  return (
    <Screen edges={['top', 'bottom']} style={[styles.body, formColumn]}>
      <BackArrow onPress={() => router.back()} />
      <H1>Reset password</H1>
      <Spacer h={space(2)} />
      {stage === 'email' ? (
        <>
          <T tone="dim">We’ll email you a code to set a new password.</T>
          <Spacer h={space(5)} />
          <Input
            label="Email"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            maxLength={AUTH_LIMITS.email}
          />
          <Button
            title="Send code"
            loading={busy}
            onPress={() => {
              if (!busy) void sendCode();
            }}
          />
          <Spacer h={space(3)} />
          <Button title="I already have a code" variant="secondary" onPress={enterCode} />
        </>
      ) : (
        <>
          <T tone="dim">{`Enter the code sent to ${email} and choose a new password.`}</T>
          <Spacer h={space(5)} />
          <Input
            label="6-digit code"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            maxLength={6}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
          <PasswordInput label="New password" hint={PASSWORD_RULE} value={newPassword} onChangeText={setNewPassword} purpose="new" />
          <Button title="Reset password" loading={busy} onPress={() => void reset()} />
          <Spacer h={space(3)} />
          <Button title="Resend code" variant="secondary" onPress={() => void sendCode()} />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: space(6) },
});
