/*
 * Counts, for each route, the screen tables holding a function under its name: one for a lazy
 * route, zero otherwise. The name is compared along with the count so that a failure shows the
 * route.
 */
import { routeNames, routes } from '../../src/navigation/routes';
import { screens } from '../../src/navigation/screens';
import { viewerScreens } from '../../src/navigation/viewerScreens';

test('every lazily loaded route has its screen in exactly one of the lazily loaded tables', () => {
  const tables: Record<string, unknown>[] = [screens, viewerScreens];
  for (const name of routeNames) {
    const holders = tables.filter((t) => typeof t[name] === 'function').length;
    expect([name, holders]).toEqual([name, routes[name].lazy ? 1 : 0]);
  }
});
