import { FlashList } from '@shopify/flash-list';
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Freeze } from 'react-freeze';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDeps } from '../../common/deps';
import { useReloadOnReconnect } from '../hooks/useReloadOnReconnect';
import { useScreenLogic, useStore } from '../../common/store';
import { config } from '../../config';
import type { MerchantListResultRecord } from '../../models/merchantListEntity';
import { Colors } from '../../res/colors';
import { EmptyNotice } from '../widgets/EmptyNotice';
import { ShopListItem } from '../widgets/ShopListItem';
import { UpgradeDialog } from '../widgets/UpgradeDialog';
import { BACK_TO_BACK_PAGES, HomeLogic, regionLabel } from './homePage.logic';
import { Icon } from '../widgets/Icon';

function coordinate(text: string | null): number | null {
  const n = text === null ? NaN : Number(text);
  return Number.isFinite(n) ? n : null;
}

export function HomePage(): React.JSX.Element {
  const deps = useDeps();
  const insets = useSafeAreaInsets();
  const [logic, state] = useScreenLogic(
    () =>
      new HomeLogic({
        ...deps,
        appStoreId: config.appStoreId,
        amapKeys: { android: config.amapAndroidKey, ios: config.amapIosKey },
        pickCity: (cityName: string) =>
          deps.nav.pushForResult<string>('CityListPage', { cityName }),
      }),
  );
  useReloadOnReconnect(useCallback(() => void logic.handleRefresh(), [logic]));
  const list = useStore(logic.list.store);
  // On the web a screen covered by another (or a tab not shown) is hidden with display: none, so
  // the list's rows measure 0 high there; a page arriving then made the list mount every loaded row
  // and lose its place. Frozen, it renders nothing until it shows again.
  const hidden = !useIsFocused() && Platform.OS === 'web';

  const openSearch = () =>
    deps.nav.push('SearchPage', {
      cityName: state.cityName ?? '',
      longitude: coordinate(state.longitude),
      latitude: coordinate(state.latitude),
    });

  const renderItem = useCallback(
    ({ item }: { item: MerchantListResultRecord }) => (
      <Pressable
        testID={`shop-row-${item.mchId ?? ''}`}
        onPress={() => {
          if (item.mchId) deps.nav.push('ShopDetailPage', { mchId: item.mchId });
        }}
      >
        <ShopListItem model={item} />
        <View style={styles.divider} />
      </Pressable>
    ),
    [deps.nav],
  );

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="page-HomePage">
      <View style={styles.bar}>
        <Pressable
          testID="home-region"
          accessibilityRole="button"
          style={styles.region}
          onPress={() => void logic.selectRegion()}
        >
          <Text style={styles.regionText} numberOfLines={1}>
            {regionLabel(state.cityName)}
          </Text>
          <Icon name="chevron-down" size={16} color={Colors.black} />
        </Pressable>
        <Pressable
          testID="home-search"
          accessibilityRole="search"
          style={styles.search}
          onPress={openSearch}
        >
          <Text style={styles.searchText}>搜索店铺名称</Text>
        </Pressable>
      </View>
      <Freeze freeze={hidden}>
        <FlashList
          testID="home-list"
          data={list.items}
          keyExtractor={(r, i) => r.mchId ?? `row-${i}`}
          ListEmptyComponent={
            list.loaded && !list.refreshing ? (
              <EmptyNotice text="该城市暂无商家" testID="home-empty" />
            ) : null
          }
          renderItem={renderItem}
          onEndReached={() => void logic.loadMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            // Pages beyond the back-to-back ones load on scroll: show that one is coming.
            list.loadingMore && list.page >= BACK_TO_BACK_PAGES ? (
              <ActivityIndicator testID="home-more" style={styles.more} color={Colors.accent} />
            ) : null
          }
          refreshControl={
            <RefreshControl
              refreshing={list.refreshing}
              onRefresh={() => void logic.handleRefresh()}
            />
          }
        />
      </Freeze>
      {state.upgrade ? (
        <UpgradeDialog
          title={state.upgrade.title}
          contents={state.upgrade.contents}
          forced={state.upgrade.forced}
          onLater={() => logic.dismissUpgrade()}
          onUpgrade={() => void logic.openMarket()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
  bar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    backgroundColor: Colors.white,
  },
  region: {
    width: 90,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  regionText: { fontSize: 18, fontWeight: '500', color: Colors.black },
  search: {
    flex: 1,
    height: 32,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.searchHint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchText: { color: Colors.searchHint, fontSize: 14 },
  more: { paddingVertical: 16 },
  divider: { height: 0.5, marginHorizontal: 20, backgroundColor: Colors.divider },
});
