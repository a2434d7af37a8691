/*
 * Shows the city picker and hands the chosen name back to the screen that asked for it.
 * CityListLogic supplies the rows and the letters, and three kinds of row are drawn: the popular
 * block, letter bands and cities. Both the popular buttons and the city rows end in choose, which
 * settles resultKey and then goes back. Row heights are fixed constants, so offsets can be summed
 * up front and the rail on the right can jump straight to a letter. The letter under the finger is
 * kept in touched, which drives both the rail's highlight and the large overlay.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type ListRenderItem,
} from 'react-native';

import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import { settleResult, useSettleOnLeave } from '../../navigation/results';
import type { RootStackParamList } from '../../navigation/types';
import { Colors } from '../../res/colors';
import { TextStyles } from '../../res/styles';
import {
  CityListLogic,
  POPULAR_CITIES,
  POPULAR_MARK,
  type CityListRow,
} from './cityListPage.logic';
import { tagIndexOf } from '../../utils/cityIndex';
import { Icon } from '../widgets/Icon';

type Props = NativeStackScreenProps<RootStackParamList, 'CityListPage'>;

/**
 * These heights feed both the styles and the offset arithmetic, so a row must render at exactly
 * the height given here. If a style stops using its constant, jumps land beside the wanted row.
 */
const ENTRY_HEIGHT = 36;
const BUTTON_HEIGHT = 40;
const ROW_GAP = 8;
const POPULAR_PADDING = 10;
/**
 * Four buttons fit on a line, matching the division by 4 in buttonWidth. A partly filled last line
 * still counts: nine names would need ceil(9 / 4) = 3 lines.
 */
const POPULAR_ROWS = Math.ceil(POPULAR_CITIES.length / 4);
/**
 * Gaps lie only between lines, hence one fewer than the lines. Three lines give 2 * 10 + 3 * 40 +
 * 2 * 8 = 156.
 */
const POPULAR_HEIGHT =
  2 * POPULAR_PADDING + POPULAR_ROWS * BUTTON_HEIGHT + (POPULAR_ROWS - 1) * ROW_GAP;
/**
 * Shared by the indexItem style and letterAt, which divides by it to turn a finger position into a
 * letter.
 */
const INDEX_ITEM_HEIGHT = 16;

/**
 * The require sits inside the function, so the city data is evaluated when the loader is called
 * and not when this module is imported. It is typed unknown, which obliges the consumer to narrow
 * it before use.
 */
const loadCities = async (): Promise<unknown> => require('../../../assets/data/china.json');
/**
 * Resolves to the tagIndexOf function itself, not to a result of calling it. The async wrapper
 * gives it the same promise shape as loadCities.
 */
const loadTagIndex = async (): Promise<(name: string) => string> => tagIndexOf;

/**
 * Must agree with what renderItem draws: letter bands and city rows share ENTRY_HEIGHT, and the
 * popular block alone differs.
 */
function rowHeight(row: CityListRow): number {
  return row.kind === 'popular' ? POPULAR_HEIGHT : ENTRY_HEIGHT;
}

export function CityListPage({ navigation, route }: Props): React.JSX.Element {
  const { cityName, resultKey } = route.params;
  const deps = useDeps();
  const [, state] = useScreenLogic(() => new CityListLogic({ loadCities, loadTagIndex }));
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<CityListRow>>(null);
  const bar = useRef<React.ComponentRef<typeof View>>(null);
  const barTop = useRef(0);
  const [touched, setTouched] = useState<string | null>(null);
  useSettleOnLeave(resultKey);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, title: '选择城市', headerTitleAlign: 'center' });
  }, [navigation]);

  const choose = useCallback(
    (name: string) => {
      // The name is settled before navigation starts, so the answer is already given when leaving
      // the screen sets off its own handling.
      settleResult(resultKey, name);
      deps.nav.back();
    },
    [deps.nav, resultKey],
  );

  // Offsets of every row, for exact jumps (heights are fixed).
  const offsets = React.useMemo(() => {
    const out: number[] = [];
    // The running top is pushed before the row's own height is added, so out[i] is where row i
    // begins. With a popular block of 156 followed by a letter and a city, the result is 0, 156,
    // 192.
    let y = 0;
    for (const r of state.rows) {
      out.push(y);
      y += rowHeight(r);
    }
    return out;
  }, [state.rows]);

  // Lets FlatList scroll to a row it has not rendered yet; without a layout, scrollToIndex cannot
  // reach far beyond the rendered window. An index outside the rows falls back to the entry height
  // and offset 0 instead of throwing.
  const getItemLayout = useCallback(
    (_: ArrayLike<CityListRow> | null | undefined, index: number) => ({
      length: state.rows[index] ? rowHeight(state.rows[index]) : ENTRY_HEIGHT,
      offset: offsets[index] ?? 0,
      index,
    }),
    [offsets, state.rows],
  );

  const jumpTo = (letter: string) => {
    const index = state.rowOfLetter[letter];
    // Compared with undefined because row 0 is a valid target that a plain truthiness test would
    // reject. A letter without a row returns before setTouched, so neither the highlight nor the
    // overlay changes.
    if (index === undefined) return;
    setTouched(letter);
    // No animation, so the list keeps up with a finger sliding quickly over several letters.
    list.current?.scrollToIndex({ index, animated: false });
  };

  const letterAt = (e: GestureResponderEvent): string | undefined => {
    // The 4 is the bar's top padding. With the bar at 200 and the finger at 240, (240 - 200 - 4) /
    // 16 is 2.25, so index 2, the third letter.
    const i = Math.floor((e.nativeEvent.pageY - barTop.current - 4) / INDEX_ITEM_HEIGHT);
    // Clamping keeps a drag beyond either end on the first or last letter. With no letters the
    // index becomes 0 and the lookup yields undefined, which onTouch ignores.
    return state.letters[Math.max(0, Math.min(state.letters.length - 1, i))];
  };
  // Serves both the first touch and later moves. Moves within one letter are skipped, so the list
  // is not scrolled again for each event. Release resets touched to null, which lets a second tap
  // on the same letter jump again.
  const onTouch = (e: GestureResponderEvent) => {
    const letter = letterAt(e);
    if (letter !== undefined && letter !== touched) jumpTo(letter);
  };

  // The 70 is the popular block's side padding, 2 * 20, plus three column gaps of 10. A 390 wide
  // window gives buttons of (390 - 70) / 4 = 80; wider ones would wrap early and break
  // POPULAR_ROWS.
  const buttonWidth = (width - 70) / 4;
  const renderItem: ListRenderItem<CityListRow> = ({ item }) => {
    if (item.kind === 'popular') {
      return (
        <View style={styles.popular}>
          {POPULAR_CITIES.map((name) => (
            <Pressable
              key={name}
              testID={`city-popular-${name}`}
              style={[styles.popularButton, { width: buttonWidth }]}
              onPress={() => choose(name)}
              accessibilityRole="button"
              accessibilityLabel={`选择${name}`}
            >
              <Text style={TextStyles.listContent}>{name}</Text>
            </Pressable>
          ))}
        </View>
      );
    }
    if (item.kind === 'letter') {
      return (
        <View style={styles.letterBand}>
          <Text style={styles.letterText}>{item.letter}</Text>
        </View>
      );
    }
    return (
      <Pressable
        testID={`city-row-${item.name}`}
        style={styles.cityRow}
        onPress={() => choose(item.name)}
        accessibilityRole="button"
        accessibilityLabel={`选择${item.name}`}
      >
        <Text style={TextStyles.listContent}>{item.name}</Text>
      </Pressable>
    );
  };

  // The bar claims the touch at once and refuses to give it up, so the list cannot take over a
  // drag along the letters. Its column is box-none, leaving touches above and below the bar to the
  // list, and the overlay ignores touches altogether.
  return (
    <View style={styles.fill} testID="city-picker">
      <View style={styles.current}>
        <Text style={TextStyles.listContent}>当前城市</Text>
        <View style={styles.currentCity}>
          <Icon name="location-outline" size={16} color={Colors.accent} />
          <Text style={TextStyles.listContent} testID="city-current">
            {cityName}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.fill}>
        <FlatList
          ref={list}
          testID="city-list"
          data={state.rows}
          keyExtractor={(r) =>
            r.kind === 'popular' ? 'popular' : r.kind === 'letter' ? `L${r.letter}` : r.name
          }
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialNumToRender={20}
          windowSize={7}
        />
        {state.letters.length > 0 ? (
          <View style={styles.indexRail} pointerEvents="box-none">
            <View
              ref={bar}
              testID="city-index-bar"
              style={[styles.indexBar, touched !== null && styles.indexBarTouched]}
              onLayout={() =>
                bar.current?.measureInWindow((_x, y) => {
                  // Touches are read as pageY, so the bar's top is measured in the window and not
                  // relative to its parent. It lives in a ref because only touch handling reads it
                  // and no redraw is needed.
                  barTop.current = y;
                })
              }
              onStartShouldSetResponder={() => true}
              onMoveShouldSetResponder={() => true}
              onResponderTerminationRequest={() => false}
              onResponderGrant={onTouch}
              onResponderMove={onTouch}
              onResponderRelease={() => setTouched(null)}
              onResponderTerminate={() => setTouched(null)}
            >
              {state.letters.map((l) => (
                <View key={l} style={styles.indexItem} testID={`city-index-${l}`}>
                  {l === POPULAR_MARK ? (
                    <Icon name="star" size={11} color={Colors.textLight} />
                  ) : (
                    <Text style={styles.indexText}>{l}</Text>
                  )}
                </View>
              ))}
            </View>
          </View>
        ) : null}
        {touched !== null ? (
          <View style={styles.overlayWrap} pointerEvents="none">
            <View style={styles.overlay} testID="city-index-overlay">
              {touched === POPULAR_MARK ? (
                <Icon name="star" size={24} color={Colors.white} />
              ) : (
                <Text style={styles.overlayText}>{touched}</Text>
              )}
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The popular block has no vertical padding of its own: its fixed height includes POPULAR_PADDING
 * twice and alignContent centres the lines within it. Changing indexBar's paddingVertical also
 * means changing the 4 in letterAt.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
  current: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  currentCity: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  popular: {
    height: POPULAR_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignContent: 'center',
    columnGap: 10,
    rowGap: ROW_GAP,
    paddingHorizontal: 20,
  },
  popularButton: {
    height: BUTTON_HEIGHT,
    borderWidth: 1,
    borderColor: Colors.divider,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letterBand: {
    height: ENTRY_HEIGHT,
    backgroundColor: Colors.bandGrey,
    justifyContent: 'center',
    paddingLeft: 16,
  },
  letterText: { color: Colors.textLight, fontSize: 14 },
  cityRow: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingLeft: 16 },
  indexRail: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 24,
    justifyContent: 'center',
  },
  indexBar: { width: 24, alignItems: 'center', borderRadius: 12, paddingVertical: 4 },
  indexBarTouched: { backgroundColor: Colors.bandGrey },
  indexItem: { height: INDEX_ITEM_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  indexText: { color: Colors.textLight, fontSize: 12 },
  overlayWrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlay: {
    width: 64,
    height: 64,
    borderRadius: 8,
    backgroundColor: Colors.overlayDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: Colors.white, fontSize: 24 },
});
