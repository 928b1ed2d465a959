import { FlatList, type FlatListProps, RefreshControl } from 'react-native';

import { colors } from '../theme';

export type RefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** The pull spinner: on while a pulled load runs. */
  refreshing: boolean;
  onRefresh: () => void;
};

/** A long list that loads again when pulled down, its spinner in the app's colours. */
export function RefreshList<T>({ refreshing, onRefresh, ...list }: RefreshListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.indigoLight}
          colors={[colors.indigoLight]}
          progressBackgroundColor={colors.card}
        />
      }
    />
  );
}
