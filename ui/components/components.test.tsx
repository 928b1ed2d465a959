import { AppIcons } from './Icon';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/theme';
import { Badge } from './Badge';
import { Button } from './Button';
import { Card } from './Card';
import { Chips } from './Chips';
import { Input } from './Input';
import { PasswordInput } from './PasswordInput';
import { Screen } from './Screen';
import { ErrorState } from './States';
import { Eyebrow, H1, H2, T } from './Text';
import { Announcer } from './Announcer';
import { cardLabel } from './a11y';

// Icons render at once instead of after an asynchronous font load that would land outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

type Node = ReturnType<typeof screen.getByText>;
const flat = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};
/** The nearest drawn view around a node (skipping component wrappers). */
const frameOf = (node: Node): Node => {
  let up = node.parent;
  while (up && typeof up.type !== 'string') up = up.parent;
  if (!up) throw new Error('no host parent');
  return up;
};

describe('Button', () => {
  it.each([
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
    ['loading', { loading: true }, { disabled: true, busy: true }],
    ['loading while disabled is off', { loading: true, disabled: false }, { disabled: true, busy: true }],
  ])('ignores taps when %s', (_, flags, state) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} {...flags} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject(state);
    expect(flat(button).opacity).toBe(0.5);
  });

  it('shows only a spinner while loading, and the title otherwise', () => {
    const { rerender } = render(<Button title="Save" loading />);
    expect(screen.queryByText('Save')).toBeNull();
    rerender(<Button title="Save" />);
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('an active button calls its action', () => {
    const onPress = jest.fn();
    render(<Button title="Send" icon="send" variant="danger" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByText('Send')).color).toBe(colors.red);
  });
});

describe('Chips', () => {
  it('reports a text option as the text itself, also when it is already selected', () => {
    const onChange = jest.fn();
    render(<Chips options={['All', 'Open']} value="Open" onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Open' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'All' }).props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(onChange.mock.calls).toEqual([['All'], ['Open']]);
  });

  it.each<[string, number | string | null]>([
    ['a value that matches no option', 'Closed'],
    ['a value of another type', '1'],
    ['no value', null],
  ])('selects nothing for %s', (_, value) => {
    const options = [
      { value: 1, label: 'One' },
      { value: 2, label: 'Two' },
    ];
    render(<Chips<number | string> options={options} value={value} onChange={jest.fn()} />);
    for (const name of ['One', 'Two']) {
      expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ selected: false });
    }
  });

  it('reports the value of a labelled option, scrolling in one line or wrapping', () => {
    const onChange = jest.fn();
    const options = [{ value: 2, label: 'Two' }];
    const { rerender } = render(<Chips options={options} value={2} onChange={onChange} />);
    expect(screen.UNSAFE_queryByType(ScrollView)).not.toBeNull();
    rerender(<Chips options={options} value={2} onChange={onChange} scroll={false} />);
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Two' }));
    expect(onChange).toHaveBeenCalledWith(2);
    expect(flat(screen.getByText('Two')).color).toBe(colors.white);
  });
});

describe('Badge', () => {
  it.each([
    ['Paid', undefined, colors.green],
    ['Whatever', undefined, colors.textDim],
    ['paid', undefined, colors.textDim],
    ['Paid', colors.cyan, colors.cyan],
  ])('%s with colour %p draws %s text on that colour at about 15 %%', (label, color, tone) => {
    render(<Badge label={label} color={color} />);
    const text = screen.getByText(label);
    expect(flat(text).color).toBe(tone);
    expect(flat(frameOf(text)).backgroundColor).toBe(`${tone}26`);
  });
});

describe('ErrorState', () => {
  it('shows the message and no button without onRetry', () => {
    render(<ErrorState message="Network request failed" />);
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText('Network request failed')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers "Try again" that calls onRetry', () => {
    const onRetry = jest.fn();
    render(<ErrorState message="Down" onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('Screen', () => {
  const content = <Text>body</Text>;

  it('scrolls with taps reaching controls, and can be pulled only when onRefresh is given', () => {
    const { rerender } = render(<Screen>{content}</Screen>);
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(scroller.props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    const onRefresh = jest.fn();
    rerender(
      <Screen onRefresh={onRefresh} refreshing>
        {content}
      </Screen>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({ refreshing: true, tintColor: colors.indigoLight });
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('with scroll off neither scrolls nor refreshes, even with onRefresh', () => {
    render(
      <Screen scroll={false} onRefresh={jest.fn()}>
        {content}
      </Screen>,
    );
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});

describe('text', () => {
  it.each([
    [{ tone: 'dim' }, colors.textDim],
    [{ tone: 'mute' }, colors.textMute],
    [{ tone: 'strong' }, colors.text],
    [{}, colors.text],
  ] as const)('T %p is drawn in %s', (props, color) => {
    render(<T {...props}>words</T>);
    expect(flat(screen.getByText('words')).color).toBe(color);
  });

  it('Eyebrow always shows capitals', () => {
    render(<Eyebrow>Support plans</Eyebrow>);
    expect(flat(screen.getByText('Support plans')).textTransform).toBe('uppercase');
  });
});

describe('inputs', () => {
  it('Input shows a non-empty error under a red frame, and nothing for an empty one', () => {
    const { rerender } = render(<Input label="Email" error="Enter a valid email" value="" onChangeText={jest.fn()} />);
    const field = screen.getByLabelText('Email');
    expect(flat(frameOf(field)).borderColor).toBe(colors.red);
    expect(screen.getByText('Enter a valid email')).toBeTruthy();

    rerender(<Input label="Email" error="" value="" onChangeText={jest.fn()} />);
    expect(flat(frameOf(screen.getByLabelText('Email'))).borderColor).toBe(colors.border);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('Input rings its visible frame while focused, never the bare field, and still tells the caller', () => {
    const onFocus = jest.fn();
    render(<Input label="Search" value="" onChangeText={jest.fn()} onFocus={onFocus} />);
    const field = screen.getByLabelText('Search');
    expect(flat(frameOf(field)).outlineWidth).toBeUndefined();
    fireEvent(field, 'focus');
    expect(flat(frameOf(field))).toMatchObject({ outlineWidth: 2, outlineColor: colors.indigoLight });
    expect(flat(field).outlineWidth).toBe(0);
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(field, 'blur');
    expect(flat(frameOf(field)).outlineWidth).toBeUndefined();
  });

  it('PasswordInput hides the characters until the toggle is tapped, and flips on each tap', () => {
    render(<PasswordInput label="Password" purpose="current" value="secret" onChangeText={jest.fn()} />);
    const field = () => screen.getByLabelText('Password');
    expect(field().props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false });

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' }).props.hitSlop).toBe(10);
  });
});

it('Card with onPress is a labelled button', () => {
  const onPress = jest.fn();
  render(
    <Card onPress={onPress} accessibilityLabel="Ticket TK-1">
      <Text>inside</Text>
    </Card>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Ticket TK-1' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('what a screen reader is told', () => {
  it('a chip says it is chosen, to the phone and (as pressed) to the browser', () => {
    render(<Chips options={['All', 'Open']} value="Open" onChange={jest.fn()} />);
    const open = screen.getByRole('button', { name: 'Open', selected: true });
    const all = screen.getByRole('button', { name: 'All', selected: false });
    expect([open.props['aria-pressed'], all.props['aria-pressed']]).toEqual([true, false]);
  });

  it('headings carry their level: the page title 1, a section 2', () => {
    render(
      <>
        <H1>Office Wi-Fi drops</H1>
        <H2>Comments (2)</H2>
      </>,
    );
    expect(screen.getByRole('header', { name: 'Office Wi-Fi drops' }).props['aria-level']).toBe(1);
    expect(screen.getByRole('header', { name: 'Comments (2)' }).props['aria-level']).toBe(2);
  });

  it('an icon is hidden from readers on both platforms, so a button is known by its words', () => {
    render(<Button title="Try again" icon="refresh" onPress={jest.fn()} />);
    const glyph = screen.UNSAFE_getByType(AppIcons);
    expect(glyph.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('a busy button says so, and stays known by its title', () => {
    render(<Button title="Save changes" loading onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Save changes', busy: true, disabled: true })).toBeTruthy();
  });

  it.each([
    [
      'keeps the lead first and drops empty parts',
      ['Ticket TKT-1, Printer', 'Open', '', null, undefined, false, '3h ago'],
      'Ticket TKT-1, Printer, Open, 3h ago',
    ],
    ['is the lead alone when nothing else shows', ['Profile'], 'Profile'],
    ['ignores blank parts', ['Profile', '  ', 'asha@example.com'], 'Profile, asha@example.com'],
  ] as const)('cardLabel %s', (_, [lead, ...parts], label) => {
    expect(cardLabel(lead, ...parts)).toBe(label);
  });

  it('Announcer tells the phone reader each new message once', () => {
    const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // The platform's mock may already hold calls from earlier tests.
    say.mockClear();
    const { rerender } = render(<Announcer message={null} />);
    rerender(<Announcer message="New message from Neha Iyer: On my way" />);
    rerender(<Announcer message="New message from Neha Iyer: On my way" />);
    rerender(<Announcer message="Neha Iyer sent an attachment" />);
    expect(say.mock.calls).toEqual([['New message from Neha Iyer: On my way'], ['Neha Iyer sent an attachment']]);
    say.mockRestore();
  });
});
