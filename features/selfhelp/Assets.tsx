/*
 * Lists the devices assigned to the signed-in customer, one card each, with loading, failure and
 * empty states. The loader returns the list together with the time it arrived, and that one time
 * goes down to each card for its warranty line. Drawing the screen again therefore does not change
 * a warranty's wording; a reload does.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, type Asset } from '@/core/api';
import { useData } from '@/core/useData';
import { Badge, Card, colors, Empty, ErrorState, H2, Icon, KV, Loading, RefreshList, space } from '@/ui';
import { assetIcon, warrantyLine } from './rules/assets';

// Warranties are judged against the phone's clock when the list arrives.
const loadAssets = async () => ({ list: await api.assets.list(), now: Date.now() });
/**
 * Kept outside the component so the list gets the same function on each render.
 */
const keyOf = (a: Asset) => a._id;

/** The devices the customer's company has assigned to the customer. */
export function Assets() {
  const assets = useData(loadAssets);
  switch (assets.state.kind) {
    case 'loading':
      return <Loading />;
    case 'failed':
      return <ErrorState message={assets.state.message} onRetry={assets.refresh} />;
    case 'ready': {
      // While no new load has come in, the asset and the time stay the same, so the memoised cards
      // are not drawn again.
      const { now } = assets.state.data;
      return (
        <RefreshList
          style={styles.fill}
          contentContainerStyle={styles.content}
          data={assets.state.data.list}
          keyExtractor={keyOf}
          renderItem={({ item }) => <AssetCard asset={item} now={now} />}
          refreshing={assets.refreshing}
          onRefresh={assets.refresh}
          ListEmptyComponent={
            <Empty icon="laptop-outline" title="No assets assigned to you" subtitle="Devices your company assigns to you will appear here." />
          }
        />
      );
    }
  }
}

/**
 * The location row is left out when there is none, but the warranty row stays and shows "—"
 * without a date.
 */
const AssetCard = memo(function AssetCard({ asset, now }: { asset: Asset; now: number }) {
  return (
    <Card>
      <View style={styles.titleRow}>
        <Icon name={assetIcon(asset.type)} size={22} color={colors.cyan} />
        <H2 style={styles.name}>{asset.name}</H2>
        <Badge label={asset.status} />
      </View>
      <KV k="Type" v={asset.type} />
      <KV k="Serial number" v={asset.serialNumber} />
      {asset.location ? <KV k="Location" v={asset.location} /> : null}
      <KV k="Warranty" v={warrantyLine(asset.warrantyExpiry, now)} />
    </Card>
  );
});

/**
 * The name starts from a width of 140 and may grow or shrink; the wrap in the title row is decided
 * from that basis.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space(4), paddingBottom: space(8), flexGrow: 1 },
  // The status goes under the name when both do not fit on one line.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space(2.5), marginBottom: space(2) },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
});
