import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AUTH_LIMITS } from '@/contract';
import { useAuth } from '@/core/auth';
import { useAction } from '@/core/useAction';
import { Button } from '@/ui/components/Button';
import { Input } from '@/ui/components/Input';
import { Spacer } from '@/ui/components/Layout';
import { PasswordInput } from '@/ui/components/PasswordInput';
import { Screen } from '@/ui/components/Screen';
import { H1, T } from '@/ui/components/Text';
import { formColumn } from '@/ui/responsive';
import { space } from '@/ui/theme';
import { BackArrow, LinkLine } from './AuthLinks';
import { PASSWORD_RULE } from './rules/fields';
import { signupErrors } from './rules/signup';
import type { SignupErrors, SignupForm } from './rules/signup';

const EMPTY: SignupForm = { name: '', email: '', phone: '', company: '', password: '', confirm: '' };

export function Signup() {
  const { signup } = useAuth();
  const [form, setForm] = useState<SignupForm>(EMPTY);
  const [errors, setErrors] = useState<SignupErrors>({});
  const create = useAction(
    () =>
      signup({
        name: form.name.trim(),
        email: form.email,
        phone: form.phone.trim(),
        company: form.company.trim(),
        password: form.password,
      }),
    { success: 'Welcome to Quorlane!' },
  );
  const busy = create.busy;

  const field = (key: keyof SignupForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const submit = async () => {
    if (busy) return;
    const found = signupErrors(form);
    // Messages stay until the next tap: typing does not clear them.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await create.run();
  };

  return (
    <Screen edges={['top', 'bottom']} style={[styles.body, formColumn]}>
      <BackArrow onPress={() => router.back()} />
      <H1>Create your account</H1>
      <T tone="dim">Raise tickets, chat with our team and track everything.</T>
      <Spacer h={space(5)} />
      <Input
        label="Full name *"
        value={form.name}
        onChangeText={field('name')}
        autoComplete="name"
        textContentType="name"
        maxLength={AUTH_LIMITS.name}
        error={errors.name}
      />
      <Input
        label="Email *"
        value={form.email}
        onChangeText={field('email')}
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        maxLength={AUTH_LIMITS.email}
        error={errors.email}
      />
      <Input
        label="Phone"
        placeholder="+91"
        value={form.phone}
        onChangeText={field('phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        maxLength={AUTH_LIMITS.phone}
        error={errors.phone}
      />
      <Input label="Company" placeholder="Optional" value={form.company} onChangeText={field('company')} maxLength={AUTH_LIMITS.profileText} />
      <PasswordInput
        label="Password *"
        hint={PASSWORD_RULE}
        value={form.password}
        onChangeText={field('password')}
        purpose="new"
        error={errors.password}
      />
      <PasswordInput label="Confirm password *" value={form.confirm} onChangeText={field('confirm')} purpose="new" error={errors.confirm} />
      <Button title="Create account" loading={busy} onPress={() => void submit()} />
      <LinkLine lead="Already have an account? " link="Sign in" onPress={() => router.back()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: space(6) },
});
