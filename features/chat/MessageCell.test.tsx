import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Message } from '@/core/api';
import { MessageCell } from './MessageCell';

const message = (text: string) => ({ _id: text, text }) as unknown as Message;
let draws = 0;
function Line({ text, mark }: { text: string; mark?: string }) {
  draws++;
  return <Text>{mark ? `${mark} ${text}` : text}</Text>;
}
const onLayout = () => undefined;
const inverted = { flex: 1 };
const cell = (item: Message, index: number, mark?: string) => (
  <MessageCell cellKey={item._id} index={index} item={item} style={[inverted, null]} onLayout={onLayout} onFocusCapture={() => undefined}>
    {[<Line key="line" text={item.text} mark={mark} />, null]}
  </MessageCell>
);

describe('MessageCell', () => {
  it('keeps its drawing when only its place in the list moves, and redraws when its content changes', () => {
    const first = message('Hello');
    const view = render(cell(first, 0));
    const before = draws;
    // A newer message came in: the same message one index further, with fresh handlers and style list.
    view.rerender(cell(first, 1));
    expect(draws).toBe(before);
    // What the bubble shows depends on more than the message (the signed-in user): that redraws.
    view.rerender(cell(first, 1, 'own'));
    expect(screen.getByText('own Hello')).toBeTruthy();
    view.rerender(cell(message('Other'), 1, 'own'));
    expect(screen.getByText('own Other')).toBeTruthy();
  });
});
