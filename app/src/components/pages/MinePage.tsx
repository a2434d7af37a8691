/*
 * Shows the user cell and, below it, a menu whose rows come from the MINE_ROWS table; a press
 * passes the row's key to MineLogic, which decides what happens.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useDeps } from '../../common/deps';
import { useScreenLogic } from '../../common/store';
import { Colors } from '../../res/colors';
import { MenuGap, MenuLine, MenuRow } from '../widgets/MenuRow';
import { UserCell } from '../widgets/UserCell';
import { MINE_ROWS, MineLogic } from './minePage.logic';

export function MinePage(): React.JSX.Element {
  const deps = useDeps();
  const [logic] = useScreenLogic(
    () =>
      new MineLogic({
        api: deps.api,
        im: deps.im,
        nav: deps.nav,
        toast: deps.toast,
      }),
  );
  // What follows a row is read from its "after" value: 'gap' gives a spacer, an object gives a
  // line indented by its "line" number, and an empty value gives nothing. The fragment carries the
  // key because each row yields up to two siblings.
  return (
    <View style={styles.page} testID="page-MinePage">
      <UserCell onLogin={() => deps.nav.push('LoginPage', { openedInApp: true })} />
      {MINE_ROWS.map((row) => (
        <React.Fragment key={row.key}>
          <MenuRow
            icon={row.icon}
            title={row.label}
            onPress={() => logic.tapRow(row.key)}
            testID={`mine-row-${row.key}`}
          />
          {row.after === 'gap' ? (
            <MenuGap />
          ) : row.after ? (
            <MenuLine indent={row.after.line} />
          ) : null}
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.pageGrey } });
