/*
 * Shows the password form, checks it locally and hands the current and new passwords to the auth
 * context's changePassword. The three fields live in one state object, and submit runs
 * passwordProblem first, so a form with a problem gets an error toast and starts no request.
 * useAction supplies the busy flag, the success message and the step back to the security screen.
 */
import { router } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '@/core/auth';
import { useAction } from '@/core/useAction';
import { Button, PasswordInput, Screen, space, Spacer, T, useToast } from '@/ui';
import { PASSWORD_RULE } from '@/features/auth';
import { passwordProblem, type PasswordForm } from './rules';

const EMPTY: PasswordForm = { current: '', next: '', confirm: '' };

export function ChangePassword() {
  const { changePassword } = useAuth();
  const toast = useToast();
  const [form, setForm] = useState<PasswordForm>(EMPTY);
  // Makes a change handler for one key. The updater builds on the latest state, so edits to two
  // fields before a render do not overwrite each other.
  const field = (key: keyof PasswordForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const change = useAction((current: string, next: string) => changePassword(current, next), {
    success: 'Password changed. Other devices were signed out.',
    onSuccess: () => {
      // Opened straight from an address there is nothing to go back to; the security screen is where it lives.
      if (router.canGoBack()) router.back();
      else router.replace('/(app)/security');
    },
  });

  const submit = () => {
    const problem = passwordProblem(form);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    // Passwords go as typed, blanks included.
    void change.run(form.current, form.next);
  };

  return (
    <Screen>
      <T tone="dim">Changing your password signs you out on every other device.</T>
      <Spacer h={space(4)} />
      <PasswordInput label="Current password" value={form.current} onChangeText={field('current')} purpose="current" />
      <PasswordInput label="New password" hint={PASSWORD_RULE} value={form.next} onChangeText={field('next')} purpose="new" />
      <PasswordInput
        label="Confirm new password"
        value={form.confirm}
        onChangeText={field('confirm')}
        purpose="new"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <Button title="Change password" icon="key-outline" loading={change.busy} onPress={submit} />
    </Screen>
  );
}
