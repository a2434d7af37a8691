import React from 'react';

import { Colors } from '../../res/colors';
import { ConfirmDialog } from './ConfirmDialog';

/** After a booking ("预订成功") or a move ("改约成功"): the merchant is to confirm. */
export function BookingDoneDialog(props: {
  visible: boolean;
  title: '预订成功' | '改约成功';
  onClose: () => void;
}): React.JSX.Element {
  return (
    <ConfirmDialog
      visible={props.visible}
      title={props.title}
      message="请等待商户确认订单"
      testID="booking-success"
      choices={[
        { label: '确认', color: Colors.link, onPress: props.onClose, testID: 'booking-done' },
      ]}
    />
  );
}
