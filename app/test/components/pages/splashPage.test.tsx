/*
 * Checks how the splash screen picks its successor from the session's token, first through the
 * rendered navigator and then on the bare logic with mocked screen callbacks. The first group
 * renders the page and steps a fake clock to the 3 s limit, reading the result from the navigation
 * stack. The second drives start, countDown, goToHomePage and dispose by hand to show that one
 * splash routes at most once. Fake timers are installed before each test, so the timers the logic
 * sets belong to the fake clock.
 */
import { act, screen } from '@testing-library/react-native';

import { SplashPage } from '../../../src/components/pages/SplashPage';
import { SplashLogic } from '../../../src/components/pages/splashPage.logic';
import { User } from '../../../src/models/loginResultEntity';
import { navigationRef } from '../../../src/navigation/navigationRef';
import { memorySession, testUserModel } from '../../fakes';
import { renderScreen, stackRouteNames } from '../../render';

beforeEach(() => {
  jest.useFakeTimers();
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
      // Token and user vary independently: a user alone still leads to LoginPage, and a token
      // alone is enough for MainPage.
      const session = memorySession();
      session.profile.token = token;
      if (name) session.profile.user = Object.assign(new User(), { username: name });
      renderScreen('SplashPage', SplashPage, { userModel: testUserModel(session) });
      expect(screen.getByTestId('page-SplashPage')).toBeTruthy();

      // At 2999 ms the splash must still be up; the single millisecond that follows reaches 3000
      // and triggers the route.
      act(() => jest.advanceTimersByTime(2999));
      expect(stackRouteNames()).toEqual(['SplashPage']);

      act(() => jest.advanceTimersByTime(1));
      expect(stackRouteNames()).toEqual([route]);
      expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
      expect(screen.queryByTestId('page-SplashPage')).toBeNull();
    },
  );
});

describe('SplashLogic', () => {
  function logic() {
    const session = memorySession();
    const screen = { session, toLogin: jest.fn(), toMain: jest.fn(), prefetchMain: jest.fn() };
    return { l: new SplashLogic(screen), screen, session };
  }

  it('schedules goToHomePage once, and a second goToHomePage does nothing', () => {
    const { l, screen, session } = logic();
    l.start();
    l.countDown();
    jest.advanceTimersByTime(3000);
    expect(screen.toLogin).toHaveBeenCalledTimes(1);

    session.profile.token = 'tok'; // a late second call must not route again
    l.goToHomePage();
    jest.advanceTimersByTime(10_000);
    expect(screen.toLogin).toHaveBeenCalledTimes(1);
    expect(screen.toMain).not.toHaveBeenCalled();
  });

  it.each([
    ['a token', 'tok', 1],
    ['no token', null, 0],
  ])('with %s fetches the tab shell during the splash %i time(s)', (_, token, calls) => {
    const { l, screen, session } = logic();
    session.profile.token = token;
    // The token has to be in the session before start, because the prefetch is decided there and
    // not when the timer fires.
    l.start();
    expect(screen.prefetchMain).toHaveBeenCalledTimes(calls);
    jest.advanceTimersByTime(3000);
    expect(screen.prefetchMain).toHaveBeenCalledTimes(calls);
  });

  it('routes nowhere once the screen has gone', () => {
    const { l, screen } = logic();
    l.start();
    l.dispose();
    jest.advanceTimersByTime(10_000);
    expect(screen.toLogin).not.toHaveBeenCalled();
    expect(screen.toMain).not.toHaveBeenCalled();
  });
});
