import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, dialogs } from './dialogs.web';

describe('browser dialog host', () => {
  it('shows one dialog at a time and answers with the pressed button', async () => {
    render(<DialogHost />);
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(true);
    act(() => {
      first = dialogs.confirm({ title: 'Sign out?', message: 'You can sign in again.', confirmText: 'Sign out', destructive: true });
      second = dialogs.confirm({ title: 'Decline quotation?', confirmText: 'Decline' });
    });

    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(screen.getByText('You can sign in again.')).toBeTruthy();
    expect(screen.queryByText('Decline quotation?')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await expect(first).resolves.toBe(true);
    expect(screen.queryByText('Sign out?')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(second).resolves.toBe(false);
    expect(screen.queryByText('Decline quotation?')).toBeNull();
  });

  it('gives a plain alert an OK button', () => {
    render(<DialogHost />);
    const onPress = jest.fn();
    act(() => dialogs.alert('Saved', undefined, [{ text: 'OK', onPress }]));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
