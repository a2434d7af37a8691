/*
 * Shows the merchants of the chosen city under a bar with the region picker and the search entry.
 * The logic holds the city, the coordinates and any upgrade offer, while its nested list store
 * holds the rows and paging flags, so the page subscribes to both. Picking a city, refreshing and
 * loading more all go through the logic; opening a shop or the search screen goes straight to
 * navigation. Much of the code keeps a long list cheap: fixed row heights, memoised rows and
 * stable callbacks.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Freeze } from 'react-freeze';
import {
  ActivityIndicator,
  FlatList,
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
import { SHOP_ROW_HEIGHT, ShopListItem } from '../widgets/ShopListItem';
import { UpgradeDialog } from '../widgets/UpgradeDialog';
import { BACK_TO_BACK_PAGES, HomeLogic, regionLabel } from './homePage.logic';
import { Icon } from '../widgets/Icon';

/**
 * Used by both the divider style and the row length, so the drawn line and the computed offsets
 * stay in step.
 */
const DIVIDER_HEIGHT = 0.5;
/** Every row is as tall: the list places rows without measuring them. */
const ROW_LENGTH = SHOP_ROW_HEIGHT + DIVIDER_HEIGHT;

const keyOf = (r: MerchantListResultRecord, i: number) => r.mchId ?? `row-${i}`;
/**
 * Offsets are plain multiplication, so a row that is drawn at another height puts all rows after
 * it in the wrong place. If a row with its divider were 100.5 high, row 10 would start at 1005.
 */
const rowLayout = (
  _data: ArrayLike<MerchantListResultRecord> | null | undefined,
  index: number,
) => ({
  length: ROW_LENGTH,
  offset: ROW_LENGTH * index,
  index,
});

/** One row; unchanged rows are not rendered again when the list updates. */
const HomeRow = React.memo(function HomeRow({
  item,
  onOpen,
}: {
  item: MerchantListResultRecord;
  /**
   * Takes the id as an argument, so one function can serve all rows. A closure made for each row
   * would be a new prop on every render and defeat the memo.
   */
  onOpen: (mchId: string) => void;
}) {
  return (
    <>
      <ShopListItem
        model={item}
        testID={`shop-row-${item.mchId ?? ''}`}
        onPress={() => {
          // A record without an id has no page to open, so the tap does nothing.
          if (item.mchId) onOpen(item.mchId);
        }}
      />
      <View style={styles.divider} />
    </>
  );
});

/**
 * Turns a coordinate kept as text into a number, or null when there is no usable one. Null is
 * mapped to NaN first because `Number(null)` is 0, which would pass as a real coordinate. "121.5"
 * gives 121.5, and "abc" gives NaN and so null.
 */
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
        // Lets the logic ask for a city without knowing the screens: the city list opens with the
        // current name, and its answer comes back as a string.
        pickCity: (cityName: string) =>
          deps.nav.pushForResult<string>('CityListPage', { cityName }),
      }),
  );
  useReloadOnReconnect(useCallback(() => void logic.handleRefresh(), [logic]));
  const list = useStore(logic.list.store);
  // On the web a screen covered by another (or a tab not shown) is hidden with display: none and
  // measures 0 high. The list is frozen then: pages arriving meanwhile cost no renders and no
  // layout against the empty box, and it lays out once, at its place, when it shows again.
  const hidden = !useIsFocused() && Platform.OS === 'web';

  // The search screen gets the coordinates as numbers or null, so the text in the state is
  // converted here, at the moment of the tap.
  const openSearch = () =>
    deps.nav.push('SearchPage', {
      cityName: state.cityName ?? '',
      longitude: coordinate(state.longitude),
      latitude: coordinate(state.latitude),
    });

  // The start of a chain of stable references: `renderItem` depends on this function and each row
  // receives it as `onOpen`. Made anew on each render, it would cause the rows to render again
  // with every state change.
  const openShop = useCallback(
    (mchId: string) => deps.nav.push('ShopDetailPage', { mchId }),
    [deps.nav],
  );
  const renderItem = useCallback(
    ({ item }: { item: MerchantListResultRecord }) => <HomeRow item={item} onOpen={openShop} />,
    [openShop],
  );

  // The top padding keeps the bar clear of the status bar or notch. The upgrade dialog stands
  // outside `Freeze`, so freezing the list does not hold it back.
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
        <FlatList
          testID="home-list"
          data={list.items}
          keyExtractor={keyOf}
          getItemLayout={rowLayout}
          ListEmptyComponent={
            list.loaded && !list.refreshing ? (
              <EmptyNotice text="该城市暂无商家" testID="home-empty" />
            ) : undefined
          }
          renderItem={renderItem}
          onEndReached={() => void logic.loadMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            // Pages beyond the back-to-back ones load on scroll: show that one is coming.
            list.loadingMore && list.page >= BACK_TO_BACK_PAGES ? (
              <ActivityIndicator testID="home-more" style={styles.more} color={Colors.accent} />
            ) : undefined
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

/**
 * The region has a fixed width, so a long city name is cut to one line and does not squeeze the
 * search box, which takes the remaining width.
 */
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
  divider: { height: DIVIDER_HEIGHT, marginHorizontal: 20, backgroundColor: Colors.divider },
});
