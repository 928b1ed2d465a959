import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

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

describe('browser dialog for assistive technology', () => {
  it('is named by its title and described by its message', async () => {
    render(<DialogHost />);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = dialogs.confirm({ title: 'Sign out?', message: 'You can sign in again.', confirmText: 'Sign out', destructive: true });
    });
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ 'aria-label': 'Sign out?', 'aria-describedby': 'ql-dialog-message' });
    expect(screen.getByText('You can sign in again.').props.nativeID).toBe('ql-dialog-message');
    // Closing it the platform's way (Escape in a browser) is a cancel.
    act(() => modal.props.onRequestClose());
    await expect(answer).resolves.toBe(false);
  });

  it('has no description when there is no message', () => {
    render(<DialogHost />);
    act(() => dialogs.alert('Saved'));
    expect(screen.UNSAFE_getByType(Modal).props['aria-describedby']).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});
