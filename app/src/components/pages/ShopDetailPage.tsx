// The merchant page: header picture, rating, opening state, contact row, products with their
// booking buttons, and the evaluations (virtualised) with their filter.
import { Icon } from '../widgets/Icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDeps } from '../../common/deps';
import { useScreenLogic, useStore } from '../../common/store';
import { config } from '../../config';
import type { EvaluateListResultRecord } from '../../models/evaluateListEntity';
import type {
  MerchantDetailsResult,
  MerchantDetailsResultProductVOList,
} from '../../models/merchantDetailsEntity';
import { preloadViewers } from '../../navigation/lazyViewers';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { TextStyles } from '../../res/styles';
import { CallsAndMessagesService } from '../../services/callsAndMessagesService';
import { useSessionModels } from '../../states/profileChangeNotifier';
import { MapUtil } from '../../utils/mapUtil';
import { formatInZone } from '@zuno/contracts';
import { colorIdOf, formatRating, placeholderColor, shopHeaderName } from '../../utils/utils';
import { BookingDoneDialog } from '../widgets/BookingDoneDialog';
import { LazyBookingSheet, preloadBookingSheet } from '../widgets/LazyBookingSheet';
import { placeholderFontSize } from '../widgets/PortraitImageSquare';
import { RatingStars } from '../widgets/RatingStars';
import {
  isCertified,
  openingState,
  ShopDetailLogic,
  visibleEvaluations,
  type EvaFilter,
} from './shopDetailPage.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'ShopDetailPage'>;

/**
 * Loads and shows one merchant. ShopDetailLogic holds the details, filter, favourite flag and
 * booking state, while the evaluations sit in a store of their own. Until the details exist, the
 * page shows a spinner or a retry button; after that, one list carries the header and the
 * evaluations. Presses anywhere in it end up as calls on the logic, whose new state redraws the
 * page.
 */
export function ShopDetailPage({ route }: Props): React.JSX.Element {
  // The booking sheet and the picture viewers open from this page: fetched while it is looked at.
  useEffect(() => {
    // Started on mount so that the sheet's code can be there before the first booking press.
    preloadBookingSheet();
    preloadViewers();
  }, []);
  const deps = useDeps();
  const { userModel } = useSessionModels();
  const [logic, state] = useScreenLogic(
    () =>
      new ShopDetailLogic(deps, route.params.mchId, {
        // Device actions are passed in as callbacks, so the logic decides when to open a map, dial
        // or show a text without importing those services. Longitude comes before latitude in this
        // call; keep that order when changing it. The void marks the result as deliberately not
        // awaited.
        openMap: (name, lng, lat) => void MapUtil.gotoAMap(name, lng, lat),
        call: (phone) => void CallsAndMessagesService.call(phone),
        // Fixes the position for this page, so the logic passes only the text.
        toast: (text) => deps.toast(text, 'center'),
      }),
  );
  // A separate subscription: a change to the evaluations redraws the page even when the main state
  // stays the same.
  const evaluations = useStore(logic.evaluations.store);
  // The user model notifies about more than logins, so this passes on only real flips. With
  // isLogin true, a notification that leaves it true returns early; one that finds it false calls
  // loginChanged() once and remembers the new value.
  useEffect(() => {
    // Starts from the value at the time of subscribing, so the login state found on opening does
    // not itself count as a change.
    let wasLogin = userModel.isLogin;
    const onChange = () => {
      if (userModel.isLogin === wasLogin) return;
      // Updated before the logic is called, so a notification raised during loginChanged() is
      // compared with the new value and does not call it twice.
      wasLogin = userModel.isLogin;
      logic.loginChanged();
    };
    userModel.addListener(onChange);
    // Removal needs the same function object that was added, which is why the listener is kept in
    // a constant.
    return () => userModel.removeListener(onChange);
  }, [userModel, logic]);
  const { details } = state;
  // Rows come from both sources: the page state, which holds the filter, and the evaluation store.
  // The list therefore follows a filter press as well as newly loaded entries.
  const shown = visibleEvaluations(state, evaluations);

  // Shared by the loading screen and the finished page, so going back is possible before anything
  // has loaded. Share and favourite need the details and appear only with them. The automatic left
  // margin on the share button pushes both to the right edge.
  const topBar = (
    <View style={styles.topBar}>
      <Pressable
        onPress={() => deps.nav.back()}
        style={styles.barButton}
        testID="shop-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
      >
        <Icon name="arrow-back" size={24} color={Colors.black} />
      </Pressable>
      {details ? (
        <Pressable
          onPress={() => void logic.share()}
          style={[styles.barButton, styles.barRight]}
          testID="shop-share"
          accessibilityRole="button"
          accessibilityLabel="分享商家"
        >
          <Icon name="share-social-outline" size={26} color={Colors.black} />
        </Pressable>
      ) : null}
      {details ? (
        <Pressable
          onPress={() => void logic.toggleFavourite()}
          style={styles.barButton}
          testID="shop-favourite"
          accessibilityRole="button"
          accessibilityState={{ checked: state.favourite }}
        >
          <Icon
            name={state.favourite ? 'star' : 'star-outline'}
            size={30}
            color={state.favourite ? Colors.accent : Colors.black}
          />
        </Pressable>
      ) : null}
    </View>
  );

  // This early return has to stay below all the hooks above, because React needs the same hooks in
  // the same order on every render. Past it, details is known to be present.
  if (!details) {
    // The failed flag chooses between the two bodies: retry calls getMerchantDetails() again, and
    // the spinner returns as soon as the flag is cleared.
    return (
      <SafeAreaView
        style={styles.screen}
        edges={['top', 'left', 'right']}
        testID="page-ShopDetailPage"
      >
        {topBar}
        <View style={styles.center}>
          {state.failed ? (
            <>
              <Text style={styles.grey}>加载失败</Text>
              <Pressable
                onPress={() => void logic.getMerchantDetails()}
                style={styles.retry}
                testID="shop-retry"
                accessibilityRole="button"
              >
                <Text style={styles.retryText}>重试</Text>
              </Pressable>
            </>
          ) : (
            <ActivityIndicator color={Colors.accent} testID="shop-loading" />
          )}
        </View>
      </SafeAreaView>
    );
  }

  // The shop's information is the list's header, so everything scrolls as one and only the
  // evaluations are virtualised. Row keys contain the filter: going from 'all' to 'good' turns
  // all-0 into good-0, so rows are mounted anew instead of being reused for another evaluation.
  // The booking sheet is mounted only while state.booking holds a product, and its closing result
  // goes back to the logic.
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top', 'left', 'right']}
      testID="page-ShopDetailPage"
    >
      {topBar}
      <FlatList
        testID="shop-list"
        data={shown}
        keyExtractor={(_, i) => `${state.filter}-${i}`}
        renderItem={({ item, index }) => <EvaCard eva={item} index={index} />}
        initialNumToRender={8}
        windowSize={7}
        ListHeaderComponent={
          <ShopHeader
            details={details}
            mchId={logic.mchId}
            filter={state.filter}
            onHeader={() => logic.openHeaderImages()}
            onMap={() => logic.openMap()}
            onPhone={() => logic.call()}
            onChat={() => void logic.chat()}
            onBook={(p) => logic.book(p)}
            onPicture={(p) => logic.openProductImages(p)}
            onFilter={(f) => logic.setFilter(f)}
          />
        }
      />
      {state.booking ? (
        <LazyBookingSheet
          mchName={details.mchName ?? ''}
          mchId={logic.mchId}
          product={state.booking}
          onClose={(booked) => logic.closeBooking(booked)}
        />
      ) : null}
      <BookingDoneDialog
        visible={state.bookedDialog}
        title="预订成功"
        onClose={() => logic.closeBookedDialog()}
      />
    </SafeAreaView>
  );
}

/**
 * What the header needs from the page. It keeps no state of its own: values come down here and
 * each press goes back up through a callback, so the logic stays the one place that changes
 * anything.
 */
interface HeaderProps {
  details: MerchantDetailsResult;
  /**
   * Used in the header only to derive the background colour of the picture area.
   */
  mchId: string;
  /**
   * The active filter, which decides the button that is drawn as selected.
   */
  filter: EvaFilter;
  onHeader: () => void;
  onMap: () => void;
  onPhone: () => void;
  onChat: () => void;
  /**
   * Receives the whole product and not just its id, because the booking sheet is given the product
   * itself.
   */
  onBook: (p: MerchantDetailsResultProductVOList) => void;
  onPicture: (p: MerchantDetailsResultProductVOList) => void;
  onFilter: (f: EvaFilter) => void;
}

/**
 * Draws everything above the evaluations. Missing lists and counts are replaced by empty ones
 * first, so the layout below can use them without further checks.
 */
function ShopHeader(props: HeaderProps): React.JSX.Element {
  const { details: d } = props;
  const { width: screenWidth } = useWindowDimensions();
  // Takes off the padding of 20 on both sides that styles.edge adds, so the two must change
  // together. A window 390 wide gives 350; one narrower than 40 gives 0 instead of a negative
  // size.
  const width = Math.max(0, screenWidth - 40);
  // Worked out again only when the merchant's name changes, not on each redraw of the page.
  const headerName = useMemo(() => shopHeaderName(d.mchName ?? ''), [d.mchName]);
  // The name is kept within 70% of the picture's width. With a width of 350 the picture is 350 by
  // 262.5 and this box 245 by 183.75. The font size is chosen for the box, and
  // adjustsFontSizeToFit shrinks the line further if it is still too long.
  const box = width * 0.7;
  // Decides two things below: whether a chat button can appear, and whether the products are shown
  // or replaced by the "no other information" text.
  const certified = isCertified(d.type);
  // Only the number of pictures is drawn here; opening them is left to onHeader. A missing list
  // counts as 0.
  const pictures = d.productImgList ?? [];
  // A certified merchant without products still gets the section heading, with no rows under it.
  const products = d.productVOList ?? [];
  // Controls the number beside the stars and whether the heading and filter buttons appear, from
  // one evaluation upwards. The evaluation rows do not depend on it, since they come from the
  // list's own data.
  const comments = d.commentNum ?? 0;

  // The chat button needs a certified merchant and a rongYunId that is neither empty nor null; the
  // phone button has no such condition. A product without an id takes its position as key, such as
  // p2 for the third one. Status 2 marks the products as suspended.
  return (
    <View>
      <View style={styles.edge}>
        <Pressable
          onPress={props.onHeader}
          testID="shop-header-picture"
          style={[
            styles.headerPicture,
            {
              width,
              height: width * 0.75,
              backgroundColor: placeholderColor(colorIdOf(props.mchId)),
            },
          ]}
        >
          <View style={[styles.centerBox, { width: box, height: box * 0.75 }]}>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[styles.headerName, { fontSize: placeholderFontSize(headerName, box) }]}
            >
              {headerName}
            </Text>
          </View>
          <View style={styles.photoCount}>
            <Icon name="image-outline" size={18} color={Colors.white} />
            <Text style={styles.photoCountText}> {pictures.length}</Text>
          </View>
        </Pressable>
        <Text style={styles.mchName} testID="shop-name">
          {d.mchName}
        </Text>
        <View style={styles.scoreRow}>
          <View style={styles.scoreBox}>
            <Text style={styles.scoreText}>{formatRating(d.score)}</Text>
          </View>
          <View style={styles.gap5} />
          <RatingStars rating={d.score} size={24} />
          <View style={styles.gap5} />
          <Text style={TextStyles.listExtra}>{comments}条评价</Text>
          <View style={styles.gap5} />
          <Text style={styles.small} testID="shop-opening">
            {openingState(d)}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.edge}>
        <View style={styles.contactRow}>
          <Pressable
            onPress={props.onMap}
            style={styles.address}
            testID="shop-map"
            accessibilityRole="link"
          >
            <Icon name="location-outline" size={20} color={Colors.accent} />
            <Text style={[TextStyles.listContent, styles.flex]} numberOfLines={2}>
              {d.mchAddress}
            </Text>
          </Pressable>
          {certified && d.rongYunId !== '' && d.rongYunId !== null ? (
            <Pressable
              onPress={props.onChat}
              style={[styles.contactButton, styles.accentFill]}
              testID="shop-chat"
              accessibilityRole="button"
              accessibilityLabel="联系商家"
            >
              <Icon name="chatbubble-ellipses-outline" size={18} color={Colors.white} />
            </Pressable>
          ) : null}
          <Pressable
            onPress={props.onPhone}
            style={[styles.contactButton, styles.greyFill]}
            testID="shop-phone"
            accessibilityRole="button"
            accessibilityLabel="电话"
          >
            <Icon name="call-outline" size={18} color={Colors.white} />
          </Pressable>
        </View>
      </View>
      <View style={styles.divider} />
      {certified ? (
        <View style={styles.edge}>
          <Text style={styles.section}>预约</Text>
          {products.map((p, i) => (
            <ProductRow
              key={p.productId ?? `p${i}`}
              product={p}
              suspended={d.status === 2}
              onBook={() => props.onBook(p)}
              onPicture={() => props.onPicture(p)}
            />
          ))}
        </View>
      ) : (
        <Text style={styles.noInfo}>暂无其他信息</Text>
      )}
      {comments >= 1 ? (
        <View style={styles.edge}>
          <Text style={styles.section}>评价</Text>
          <View style={styles.filterRow}>
            {(
              [
                ['all', '全部'],
                ['good', '好评'],
                ['bad', '差评'],
              ] as const
            ).map(([f, label]) => (
              <Pressable
                key={f}
                onPress={() => props.onFilter(f)}
                style={[styles.filter, props.filter === f ? styles.filterOn : styles.filterOff]}
                testID={`eva-filter-${f}`}
                accessibilityRole="button"
                accessibilityState={{ selected: props.filter === f }}
              >
                <Text style={props.filter === f ? styles.whiteText : styles.greyText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One product with two separate press targets: the picture opens images, the button books. The
 * text between them reacts to neither.
 */
function ProductRow(props: {
  product: MerchantDetailsResultProductVOList;
  /**
   * Changes only the colour of the button, from accent to grey. The press is still reported, so
   * the response to it is up to the logic.
   */
  suspended: boolean;
  onBook: () => void;
  onPicture: () => void;
}): React.JSX.Element {
  const p = props.product;
  // The picture and the "no picture" box share the same 75 by 75 style, so the texts beside them
  // line up from row to row. An empty image string selects the box.
  return (
    <View style={styles.product}>
      <Pressable onPress={props.onPicture} testID={`product-picture-${p.productId}`}>
        {p.img === '' ? (
          <View style={[styles.productPicture, styles.noPicture]}>
            <Text style={styles.greyText}>暂无图片</Text>
          </View>
        ) : (
          <Image
            source={{ uri: p.img ?? undefined }}
            accessibilityLabel={`${p.productName ?? '产品'}的图片`}
            style={styles.productPicture}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        )}
      </Pressable>
      <View style={styles.productText}>
        <Text style={styles.productName} numberOfLines={1}>
          {' '}
          {p.productName}
        </Text>
        <Text style={styles.greyText}> {p.often}分钟</Text>
        <Text style={styles.productPrice}>￥{p.productPrice}</Text>
      </View>
      <Pressable
        onPress={props.onBook}
        style={[styles.bookButton, props.suspended ? styles.greyFill : styles.accentFill]}
        testID={`product-book-${p.productId}`}
        accessibilityRole="button"
      >
        <Text style={styles.whiteText}>预约</Text>
      </Pressable>
    </View>
  );
}

/**
 * Memoised because the page passes a new renderItem on each render: a card is skipped while its
 * record and index are the same, for example when only the favourite flag changes. The comparison
 * is by reference, so a changed evaluation must arrive as a new object to be redrawn.
 */
const EvaCard = React.memo(function EvaCard(props: {
  eva: EvaluateListResultRecord;
  /**
   * Serves only the test id; nothing visible depends on the position.
   */
  index: number;
}): React.JSX.Element {
  const e = props.eva;
  // An avatar that is null or empty gives the person icon. The date is tested against null instead
  // of for truth, so a timestamp of 0 would still be formatted. It is written in the service's
  // time zone, not the device's: in a UTC+8 zone, 17:00 UTC on 1 March reads 03月02日, whatever the
  // phone is set to.
  return (
    <View style={styles.edge} testID={`eva-card-${props.index}`}>
      <View style={styles.evaRow}>
        {e.avatar ? (
          <Image
            source={{ uri: e.avatar }}
            accessibilityLabel="评价人头像"
            style={styles.avatar}
            cachePolicy="memory-disk"
          />
        ) : (
          <View style={[styles.avatar, styles.noAvatar]}>
            <Icon name="person" size={26} color={Colors.white} />
          </View>
        )}
        <View style={styles.evaBody}>
          <View style={styles.evaHead}>
            <Text style={styles.evaName}>{e.userName}</Text>
            <Text style={styles.greyText}>
              {e.createDate != null
                ? formatInZone(e.createDate, 'MM月dd日', config.serviceTimeZone)
                : ''}
            </Text>
          </View>
          <View style={styles.evaScore}>
            <Text style={styles.evaScoreText}>{formatRating(e.score)}</Text>
            <View style={styles.gap5} />
            <RatingStars rating={e.score} size={16} />
          </View>
          <Text style={styles.evaContent}>{e.content}</Text>
        </View>
      </View>
      <View style={styles.evaDivider} />
    </View>
  );
});

/**
 * Some sizes here are tied to each other or to code above: the padding in edge is subtracted in
 * ShopHeader, the avatar radius of 22.5 is half its side and makes the circle, and the text column
 * of a product is as high as its picture. The photo count is positioned absolutely, so it lies
 * over the picture without moving the centred name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  topBar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: Colors.white,
  },
  barButton: { padding: 6 },
  barRight: { marginLeft: 'auto' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grey: { color: Colors.textLight, fontSize: 14 },
  retry: {
    marginTop: 12,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: Colors.accent,
  },
  retryText: { color: Colors.white, fontSize: 14 },
  edge: { paddingHorizontal: 20 },
  headerPicture: { borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  centerBox: { alignItems: 'center', justifyContent: 'center' },
  headerName: { color: Colors.white, fontWeight: '500' },
  photoCount: {
    position: 'absolute',
    right: 15,
    bottom: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  photoCountText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  mchName: { fontSize: 20, fontWeight: '600', color: Colors.black, marginTop: 10 },
  scoreRow: { height: 30, flexDirection: 'row', alignItems: 'center', marginVertical: 5 },
  scoreBox: {
    width: 40,
    height: 26,
    borderRadius: 4,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scoreText: { color: Colors.white, fontSize: 14 },
  gap5: { width: 5 },
  small: { fontSize: 12, color: Colors.textLight },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider, marginVertical: 8 },
  contactRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  address: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  contactButton: {
    width: 56,
    height: 26,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  accentFill: { backgroundColor: Colors.accent },
  greyFill: { backgroundColor: Colors.textLight },
  noInfo: { color: Colors.textLight, textAlign: 'center', marginVertical: 10 },
  section: { fontSize: 16, fontWeight: '500', color: Colors.black, marginVertical: 10 },
  product: {
    height: 95,
    borderRadius: 5,
    backgroundColor: Colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginBottom: 10,
  },
  productPicture: { width: 75, height: 75 },
  noPicture: { backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  productText: { flex: 1, marginLeft: 8, justifyContent: 'space-around', height: 75 },
  productName: { fontSize: 16, fontWeight: '500', color: Colors.black },
  productPrice: { fontSize: 16, fontWeight: '500', color: Colors.accent },
  bookButton: {
    width: 80,
    height: 26,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  whiteText: { color: Colors.white, fontSize: 14 },
  greyText: { color: Colors.textLight, fontSize: 14 },
  filterRow: { flexDirection: 'row', marginBottom: 10 },
  filter: {
    width: 56,
    height: 26,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  filterOn: { backgroundColor: Colors.slotGrey },
  filterOff: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.slotGrey },
  evaRow: { flexDirection: 'row', paddingTop: 10 },
  avatar: { width: 45, height: 45, borderRadius: 22.5 },
  noAvatar: { backgroundColor: Colors.slotGrey, alignItems: 'center', justifyContent: 'center' },
  evaBody: { flex: 1, marginLeft: 10 },
  evaHead: { flexDirection: 'row', justifyContent: 'space-between' },
  evaName: { fontSize: 16, color: Colors.black },
  evaScore: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  evaScoreText: { fontSize: 16, color: Colors.accent },
  evaContent: { fontSize: 14, color: Colors.textDark },
  evaDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.divider,
    marginTop: 10,
  },
});
