/*
 * Shows the signed-in user's details on a card and lets them edit four contact fields. The auth
 * context's user fills the form at first render, and from then on the form is separate state.
 * Submit checks the form, then the save writes to the server and refreshes the user, in that
 * order, so the card can follow the server while the fields stay as typed. A locked user sees a
 * notice, but the button still sends and the server decides.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AUTH_LIMITS } from '@/contract';
import { api } from '@/core/api';
import { useAuth } from '@/core/auth';
import { useAction } from '@/core/useAction';
import { Badge, Button, Card, colors, fontSizes, H2, Input, Screen, space, Spacer, T, useToast } from '@/ui';
import { profileBody, profileFormOf, profileProblem, roleLabel, type ProfileForm } from './rules';

/**
 * Drives the inputs below: key picks the form value to show and update, and max comes from the
 * shared contract. phone marks the one field that gets the phone keypad and autofill hints.
 */
const FIELDS: { key: keyof ProfileForm; label: string; max: number; phone?: true }[] = [
  { key: 'phone', label: 'Phone', max: AUTH_LIMITS.phone, phone: true },
  { key: 'company', label: 'Company', max: AUTH_LIMITS.profileText },
  { key: 'department', label: 'Department', max: AUTH_LIMITS.profileText },
  { key: 'region', label: 'City / region', max: AUTH_LIMITS.profileText },
];

export function Profile() {
  const { user, refreshUser } = useAuth();
  const toast = useToast();
  // Taken once: a refreshed user does not overwrite what is being typed.
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(user));

  const save = useAction(
    async (fields: ProfileForm) => {
      // A rejection here ends the action, so neither the reload nor the success message follows a
      // failed save.
      await api.auth.updateProfile(profileBody(fields));
      // The server has the change by now: a reload that fails only leaves the menu's copy behind
      // until the next refresh, and must not make a saved profile look unsaved.
      await refreshUser().catch(() => undefined);
    },
    { success: 'Profile saved' },
  );

  const submit = () => {
    const problem = profileProblem(form);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    // Passes the form as it stands at the press, so typing during the save does not alter what is
    // sent.
    void save.run(form);
  };

  return (
    <Screen>
      <Card>
        <H2>{user?.name ?? ''}</H2>
        <T tone="dim">{user?.email ?? ''}</T>
        <Spacer h={space(2)} />
        <Badge label={roleLabel(user?.role)} color={colors.indigoLight} />
        {user?.isLocked ? (
          <T style={styles.locked}>Your account is locked by an administrator. You can view information but not make changes.</T>
        ) : null}
        <T tone="mute" style={styles.contact}>
          To change your name or email, contact us.
        </T>
      </Card>
      {FIELDS.map(({ key, label, max, phone }) => (
        <Input
          key={key}
          label={label}
          value={form[key]}
          onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
          maxLength={max}
          {...(phone ? { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' } : {})}
        />
      ))}
      <Button title="Save" icon="save-outline" loading={save.busy} onPress={submit} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  locked: { color: colors.red, marginTop: space(2.5) },
  contact: { fontSize: fontSizes.small, marginTop: space(2.5) },
});
