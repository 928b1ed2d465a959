import { act, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { Message } from '@/core/api';
import { createArrivals } from './arrivals';
import { MessageList } from './MessageList';
import { addedAtNewestEnd, drawsAhead } from './rules/drawn';

jest.useFakeTimers();

const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 9, n)).toISOString();
const msg = (n: number): Message => ({
  _id: `m${n}`,
  conversation: 'c1',
  sender: 'u2',
  senderName: 'Neha',
  text: `#${n}`,
  createdAt: at(n),
  attachments: [],
});
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as Message[]).map((m) => m._id);
const reachOldest = () => undefined;
let arrivals = createArrivals();
beforeEach(() => {
  arrivals = createArrivals();
});
const list = (messages: Message[]) => (
  <MessageList messages={messages} userId="u1" fetchingOlder={false} onReachOldest={reachOldest} arrivals={arrivals} />
);

describe('MessageList', () => {
  it('draws a message that came in at the newest end at once, and takes it into the list once that frame is on screen', () => {
    const held = [msg(1), msg(2)];
    const view = render(list(held));
    const listProps = screen.UNSAFE_getByType(FlatList).props;

    const arrived = [...held, msg(3)];
    view.rerender(list(arrived));
    expect(screen.getAllByText('#3')).toHaveLength(1);
    // The list got the very same props, so it and its cells are not drawn again for the arrival.
    const now = screen.UNSAFE_getByType(FlatList).props;
    expect(Object.keys(now).filter((k) => now[k] !== listProps[k])).toEqual([]);

    // A second one before the frame is drawn joins the first.
    view.rerender(list([...arrived, msg(4)]));
    expect(screen.getAllByText('#4')).toHaveLength(1);

    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(listed()).toEqual(['m4', 'm3', 'm2', 'm1']);
    expect(screen.getAllByText('#3')).toHaveLength(1);
    expect(screen.getAllByText('#4')).toHaveLength(1);
  });

  it('draws a live message held only by the arrivals store, and once when the thread takes it in', () => {
    const held = [msg(1), msg(2)];
    const view = render(list(held));
    const listProps = screen.UNSAFE_getByType(FlatList).props;
    act(() => arrivals.add(msg(3)));
    expect(screen.getAllByText('#3')).toHaveLength(1);
    expect(screen.UNSAFE_getByType(FlatList).props).toBe(listProps);

    // The thread takes it in while it is still drawn ahead (a send's answer), then the store lets go.
    view.rerender(list([...held, msg(3)]));
    expect(screen.getAllByText('#3')).toHaveLength(1);
    act(() => void arrivals.take());
    expect(screen.getAllByText('#3')).toHaveLength(1);
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(listed()).toEqual(['m3', 'm2', 'm1']);
    expect(screen.getAllByText('#3')).toHaveLength(1);
  });

  it('takes anything but an arrival at the newest end into the list at once', () => {
    const view = render(list([msg(2), msg(4)]));
    view.rerender(list([msg(1), msg(2), msg(3), msg(4)]));
    expect(listed()).toEqual(['m4', 'm3', 'm2', 'm1']);
    expect(screen.getAllByText('#3')).toHaveLength(1);
  });
});

describe('drawsAhead', () => {
  const [a, b, c] = [msg(1), msg(2), msg(3)];
  it.each([
    ['after every held message', [a, b], [], c, true],
    ['after those drawn ahead as well', [a], [b], c, true],
    ['before one drawn ahead', [a], [c], b, false],
    ['one already held', [a, b], [], b, false],
    ['an unreadable time', [a], [], { ...c, createdAt: 'soon' }, false],
    ['into an empty thread', [], [], a, false],
    ['before the first page', null, [], a, false],
  ])('%s', (_case, held, ahead, message, expected) => {
    expect(drawsAhead(held, ahead, message)).toBe(expected);
  });
});

describe('addedAtNewestEnd', () => {
  const [a, b, c, d] = [msg(1), msg(2), msg(3), msg(4)];
  const same = [a, b];
  it.each([
    ['the same list', same, same, []],
    ['newer messages after the last drawn', [a, b], [a, b, c, d], [c, d]],
    ['an older page in front', [b, c], [a, b, c], null],
    ['a message between drawn ones and one after them', [a, c], [a, b, c, d], null],
    ['nothing drawn yet', [], [a], null],
  ])('%s', (_case, drawn, messages, expected) => {
    expect(addedAtNewestEnd(drawn, messages)).toEqual(expected);
  });
});
