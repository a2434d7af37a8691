// The booking sheet, fetched when a shop or an order page is shown
// (on the web a file of its own: most visits never book).
import React, { useEffect, useRef, useState } from 'react';

import { useDeps } from '../../common/deps';
import { lazyModule } from '../../common/lazyModule';
import { debugLog } from '../../platform/log';
import type { BookingSheetProps } from './BookingSheet';

const sheet = lazyModule(() => import('./BookingSheet').then((m) => m.BookingSheet));

/** For the pages that open the sheet: fetches it while the page is looked at. */
export const preloadBookingSheet = (): void => sheet.preload();

/** The booking sheet once fetched; when it cannot be, the user is told and the sheet closes. */
export function LazyBookingSheet(props: BookingSheetProps): React.JSX.Element | null {
  const deps = useDeps();
  const [Sheet, setSheet] = useState(() => sheet.current);
  const onClose = useRef(props.onClose);
  useEffect(() => {
    onClose.current = props.onClose;
  });
  useEffect(() => {
    if (Sheet) return;
    let live = true;
    sheet.load().then(
      (s) => live && setSheet(() => s),
      (e: unknown) => {
        debugLog('booking sheet unavailable:', e);
        if (!live) return;
        deps.toast('网络不佳', 'center');
        onClose.current(false);
      },
    );
    return () => {
      live = false;
    };
  }, [Sheet, deps]);
  return Sheet ? <Sheet {...props} /> : null;
}
