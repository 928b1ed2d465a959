import { FlatList, type FlatListProps, RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '../theme';

/**
 * The pull-to-refresh spinner of a scrolling screen or list, in the app's colours. Every prop is
 * passed on: on Android the scroll view clones this element with itself as the child to draw.
 */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl tintColor={colors.indigoLight} colors={[colors.indigoLight]} progressBackgroundColor={colors.card} {...props} />;
}

export type RefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** The pull spinner: on while a pulled load runs. */
  refreshing: boolean;
  onRefresh: () => void;
};

/** A long list that loads again when pulled down. */
export function RefreshList<T>({ refreshing, onRefresh, ...list }: RefreshListProps<T>) {
  return <FlatList {...list} refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />} />;
}
