/*
 * Runs the splash screen's countdown on fake timers, first through the rendered page and then
 * through its controller alone. The page cases fill Global.profile before rendering, move the
 * clock, and read the outcome from the navigator's route names. The controller case passes a mock
 * in place of navigation, so it can count the routing calls and see their target.
 */
import { act, screen } from '@testing-library/react-native';

import { Global } from '../src/common/global';
import { SplashPage, createSplashController } from '../src/components/pages/SplashPage';
import { User } from '../src/models/loginResultEntity';
import { Profile } from '../src/models/profile';
import { navigationRef } from '../src/navigation/navigationRef';
import { renderScreen, stackRouteNames } from './render';

beforeEach(() => {
  jest.useFakeTimers();
  Global.profile = new Profile();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashPage routing', () => {
  it.each([
    ['no token', null, null, 'LoginPage', { openedInApp: false }],
    ['a user without a token', null, 'Ann', 'LoginPage', { openedInApp: false }],
    ['a token', 'tok', 'Ann', 'MainPage', undefined],
    ['a token without a user', 'tok', null, 'MainPage', undefined],
  ])(
    'with %s goes to the right page after 3 s, as the only screen',
    (_, token, name, route, params) => {
      Global.profile.token = token;
      if (name) {
        Global.profile.user = new User();
        Global.profile.user.username = name;
      }
      renderScreen('SplashPage', SplashPage);
      expect(screen.getByTestId('page-SplashPage')).toBeTruthy();

      // 2999 ms and then 1 ms more pin the delay to 3000 ms: this check fails if routing comes
      // early, the next one if it comes late.
      act(() => jest.advanceTimersByTime(2999));
      expect(stackRouteNames()).toEqual(['SplashPage']);

      act(() => jest.advanceTimersByTime(1));
      expect(stackRouteNames()).toEqual([route]);
      expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
      expect(screen.queryByTestId('page-SplashPage')).toBeNull();
    },
  );
});

describe('createSplashController', () => {
  it('schedules goToHomePage once, and a second goToHomePage does nothing', () => {
    const reset = jest.fn();
    const c = createSplashController(reset);
    c.countDown();
    // If each call started its own timer, reset would run twice at 3000 ms.
    c.countDown();
    jest.advanceTimersByTime(3000);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledWith({ name: 'LoginPage', params: { openedInApp: false } });

    Global.profile.token = 'tok'; // a late second call must not route again
    c.goToHomePage();
    jest.advanceTimersByTime(10_000);
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
