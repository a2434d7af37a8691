/*
 * Tests how build settings become the app's configuration, and which API addresses are refused.
 * checkApiUrl is tried alone first; buildConfig is then checked for the addresses it derives from
 * the API address, for its development defaults and for errors that name the setting at fault.
 */
import { buildConfig, checkApiUrl } from '../src/config';

describe('checkApiUrl', () => {
  it.each([
    ['https://api.example.com/', true, 'https://api.example.com'],
    ['https://api.example.com', false, 'https://api.example.com'],
    ['http://127.0.0.1:3000', true, 'http://127.0.0.1:3000'],
    ['http://localhost:3000', true, 'http://localhost:3000'],
    ['http://10.0.2.2:3000', true, 'http://10.0.2.2:3000'],
  ])('accepts %s (dev %s)', (url, dev, expected) => {
    expect(checkApiUrl(url, dev)).toBe(expected);
  });

  // The first row is accepted in development but not in a release. Another machine on the local
  // network needs https even in development.
  it.each([
    ['http://127.0.0.1:3000', false],
    ['http://api.example.com', false],
    ['http://192.168.1.5:3000', true],
    ['ftp://api.example.com', true],
    ['api.example.com', true],
  ])('rejects %s (dev %s)', (url, dev) => {
    expect(() => checkApiUrl(url, dev)).toThrow(/EXPO_PUBLIC_API_URL/);
  });
});

describe('buildConfig', () => {
  it('development defaults point at the local backend; vendor keys are empty', () => {
    const c = buildConfig({}, true);
    expect(c.apiUrl).toBe('http://127.0.0.1:3000');
    expect(c.apiBaseUrl).toBe('http://127.0.0.1:3000/api/v2');
    expect(c.imUrl).toBe('ws://127.0.0.1:3000/im');
    expect(c.agreementWebHost).toBe('http://127.0.0.1:3000');
    expect(c.push.oppoAppSecret).toBe('');
    expect(c.push.businessIds).toEqual({
      xiaomi: 16183,
      oppo: 16193,
      vivo: 16082,
      huawei: 16135,
      apns: 25710,
    });
  });

  it('derives wss for an https API and takes explicit settings', () => {
    // Settings arrive as strings; the business id '1' has to come out as the number 1.
    const c = buildConfig({ API_URL: 'https://api.example.com', PUSH_BID_APNS: '1' }, false);
    expect(c.imUrl).toBe('wss://api.example.com/im');
    expect(c.push.businessIds.apns).toBe(1);
    // A release gets no usable default address, so leaving out API_URL fails at once.
    expect(() => buildConfig({}, false)).toThrow(/https/);
  });

  it.each([
    ['development', {}, true, 'http://localhost:8081'],
    ['a release build', { API_URL: 'https://api.example.com' }, false, 'https://api.example.com'],
    [
      'a set one',
      { API_URL: 'https://api.example.com', WEB_URL: 'https://m.example.com/' },
      false,
      'https://m.example.com',
    ],
  ])('the web address shared links point at: %s', (_, env, isDev, url) => {
    // WEB_URL wins when set, a release otherwise falls back to the API address, and development
    // uses its own local address.
    expect(buildConfig(env, isDev).webUrl).toBe(url);
  });

  it('takes the service time zone from the build, Asia/Shanghai by default', () => {
    expect(buildConfig({}, true).serviceTimeZone).toBe('Asia/Shanghai');
    expect(buildConfig({ SERVICE_TIME_ZONE: 'Europe/Berlin' }, true).serviceTimeZone).toBe(
      'Europe/Berlin',
    );
    expect(() => buildConfig({ SERVICE_TIME_ZONE: 'Nowhere/Else' }, true)).toThrow(
      /EXPO_PUBLIC_SERVICE_TIME_ZONE/,
    );
  });
});
