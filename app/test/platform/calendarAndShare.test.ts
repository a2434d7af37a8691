// Our layers over the calendar and the share sheet, with the platform packages replaced.
import { Platform, Share } from 'react-native';

import { addToCalendar } from '../../src/platform/calendar';
import type { AppointmentEvent } from '../../src/platform/calendar/appointmentEvent';
// The native and the web module side by side (the lint resolver takes both for the web one).
// eslint-disable-next-line import/no-duplicates
import { shareLink } from '../../src/platform/share';
// eslint-disable-next-line import/no-duplicates
import { shareLink as shareOnWeb } from '../../src/platform/share/index.web';
import { setLogSink } from '../../src/platform/log';

/**
 * Stands in for the expo-calendar module. The name must begin with "mock", since Jest moves
 * jest.mock calls to the top and lets their factory refer only to such outer variables. iOS uses
 * getDefaultCalendarSync, Android chooses from getCalendars.
 */
const mockCalendar = {
  requestCalendarPermissions: jest.fn(),
  getDefaultCalendarSync: jest.fn(),
  getCalendars: jest.fn(),
};
jest.mock('expo-calendar', () => mockCalendar);

/**
 * Start and end are written with the +08:00 offset that matches the time zone field, and lie 45
 * minutes apart.
 */
const EVENT: AppointmentEvent = {
  uid: 'order-9@zuno',
  title: '小店 · 洗剪吹',
  location: '人民路1号',
  notes: '洗剪吹 45分钟',
  start: Date.parse('2030-05-02T12:00:00+08:00'),
  end: Date.parse('2030-05-02T12:45:00+08:00'),
  timeZone: 'Asia/Shanghai',
};

/**
 * A calendar that accepts events. Each has its own createEvent mock, so a test can see which
 * calendar was used; overrides come last and can make it read-only.
 */
const writable = (name: string, o: Record<string, unknown> = {}) => ({
  name,
  allowsModifications: true,
  createEvent: jest.fn(async () => ({ id: name })),
  ...o,
});

/**
 * Replaces the value through Jest, so restoreAllMocks in afterEach brings the real platform back.
 */
function onPlatform(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => {
  setLogSink(() => {});
  // Clears recorded calls but not configured results; the next line therefore grants permission
  // again after a test that refused it.
  jest.clearAllMocks();
  mockCalendar.requestCalendarPermissions.mockResolvedValue({ granted: true });
});
afterEach(() => jest.restoreAllMocks());

describe('adding an appointment to the phone calendar', () => {
  test('iOS: write access asked, the default calendar, the zone and an alarm an hour before', async () => {
    onPlatform('ios');
    const def = writable('default');
    mockCalendar.getDefaultCalendarSync.mockReturnValue(def);
    expect(await addToCalendar(EVENT)).toBe('added');
    expect(mockCalendar.requestCalendarPermissions).toHaveBeenCalledWith(true);
    // The event carries Date objects where the appointment has milliseconds. relativeOffset is in
    // minutes, negative for before the start.
    expect(def.createEvent).toHaveBeenCalledWith({
      title: '小店 · 洗剪吹',
      location: '人民路1号',
      notes: '洗剪吹 45分钟',
      startDate: new Date(EVENT.start),
      endDate: new Date(EVENT.end),
      timeZone: 'Asia/Shanghai',
      alarms: [{ relativeOffset: -60 }],
    });
  });

  // The read-only calendar comes first and is even marked primary in the first case, so neither
  // position nor the primary mark is enough: the calendar must also allow changes.
  test.each([
    [
      'the primary writable one',
      [
        writable('read-only', { allowsModifications: false, isPrimary: true }),
        writable('other'),
        writable('primary', { isPrimary: true }),
      ],
      'primary',
    ],
    [
      'else the first writable one',
      [writable('read-only', { allowsModifications: false }), writable('other')],
      'other',
    ],
  ])('Android takes %s', async (_, calendars, chosen) => {
    onPlatform('android');
    mockCalendar.getCalendars.mockResolvedValue(calendars);
    expect(await addToCalendar(EVENT)).toBe('added');
    // Checks the calendars not chosen as well, so an event written to two of them would fail the
    // test.
    for (const c of calendars)
      expect(c.createEvent.mock.calls.length).toBe(c.name === chosen ? 1 : 0);
  });

  // Each case fails at a different step: permission, choice of calendar, reading the calendars.
  // The result is a returned outcome in all three, so the caller has no exception to handle.
  test.each([
    [
      'permission refused',
      () => mockCalendar.requestCalendarPermissions.mockResolvedValue({ granted: false }),
      'denied',
    ],
    ['no writable calendar', () => mockCalendar.getCalendars.mockResolvedValue([]), 'failed'],
    [
      'the calendar throws',
      () => mockCalendar.getCalendars.mockRejectedValue(new Error('provider gone')),
      'failed',
    ],
  ])('%s', async (_, arrange, outcome) => {
    onPlatform('android');
    arrange();
    expect(await addToCalendar(EVENT)).toBe(outcome);
  });
});

describe('sharing a link', () => {
  const LINK = { title: '小店', text: '小店（评分 4.8）', url: 'https://m.example.com/shop/7' };

  // React Native's share sheet takes a separate url only on iOS. On Android the address has to be
  // part of the message, appended after a space.
  test.each([
    ['ios', { title: '小店', message: '小店（评分 4.8）', url: LINK.url }],
    ['android', { title: '小店', message: `小店（评分 4.8） ${LINK.url}` }],
  ] as const)('%s: the system sheet gets name, rating and address', async (os, content) => {
    onPlatform(os);
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    expect(await shareLink(LINK)).toBe('shared');
    // Compares the content argument only; further options passed to Share.share are left open.
    expect(share.mock.calls[0]![0]).toEqual(content);
  });

  // Closing the sheet resolves with dismissedAction and does not throw, so it gets an outcome of
  // its own.
  test('a closed sheet is no failure', async () => {
    jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.dismissedAction, activityType: undefined });
    expect(await shareLink(LINK)).toBe('dismissed');
  });

  describe('on the web', () => {
    const nav = globalThis.navigator as unknown as Record<string, unknown>;
    // The browser functions are put back after each case, because the cases overwrite them on the
    // shared navigator object.
    const saved = { share: nav.share, canShare: nav.canShare, clipboard: nav.clipboard };
    const writeText = jest.fn(async (_: string) => undefined);
    afterEach(() => Object.assign(nav, saved));

    // Columns: case name, navigator functions, outcome, whether the link is copied. An AbortError
    // is how the Web Share API reports a sheet closed by the user, so nothing is copied then; any
    // other error falls back to the clipboard.
    test.each<[string, Record<string, unknown>, string, boolean]>([
      ['the Web Share API', { share: jest.fn(async () => undefined) }, 'shared', false],
      [
        'closed share sheet',
        { share: jest.fn(async () => Promise.reject(new DOMException('x', 'AbortError'))) },
        'dismissed',
        false,
      ],
      [
        'a failing share: the link is copied',
        { share: jest.fn(async () => Promise.reject(new Error('no'))) },
        'copied',
        true,
      ],
      ['no Web Share API: the link is copied', { share: undefined }, 'copied', true],
    ])('%s', async (_, api, outcome, copied) => {
      // The case's own functions are spread last. canShare and clipboard are set each time, so a
      // case does not depend on what the test environment offers.
      Object.assign(nav, { canShare: undefined, clipboard: { writeText }, ...api });
      writeText.mockClear();
      expect(await shareOnWeb(LINK)).toBe(outcome);
      // The copied text joins description and address with a space, like the Android message.
      expect(writeText.mock.calls).toEqual(copied ? [[`小店（评分 4.8） ${LINK.url}`]] : []);
    });
  });
});
