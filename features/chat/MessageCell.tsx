import { type ComponentProps, isValidElement, memo, type ReactNode } from 'react';
import { type FlatListProps, View } from 'react-native';

import type { Message } from '@/core/api';

type CellProps = ComponentProps<NonNullable<FlatListProps<Message>['CellRendererComponent']>>;

const sameList = (a: unknown, b: unknown) =>
  a === b || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => x === b[i]));

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** Two renderings of a cell's content alike: the same components with the same props. */
function sameContent(a: ReactNode, b: ReactNode): boolean {
  const as = Array.isArray(a) ? a : [a];
  const bs = Array.isArray(b) ? b : [b];
  return (
    as.length === bs.length &&
    as.every((x: ReactNode, i) => {
      const y: ReactNode = bs[i];
      if (x === y) return true;
      if (!isValidElement(x) || !isValidElement(y)) return false;
      return x.type === y.type && x.key === y.key && sameProps(x.props as Record<string, unknown>, y.props as Record<string, unknown>);
    })
  );
}

/**
 * A cell of the message list. The list redraws every cell it holds whenever a message comes in
 * (in an inverted list each one moves up an index), and a browser cell is a costly view; held
 * messages never change, so a cell redraws only when its message, its content or its style does.
 * The handlers are left as they were: the list's own ones only look up the cell by its key.
 */
export const MessageCell = memo(
  function MessageCell({ cellKey: _key, index: _index, item: _item, ...view }: CellProps) {
    return <View {...view} />;
  },
  (a, b) => a.cellKey === b.cellKey && a.item === b.item && a.onLayout === b.onLayout && sameList(a.style, b.style) && sameContent(a.children, b.children),
);
