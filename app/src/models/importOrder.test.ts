/* eslint-disable @typescript-eslint/no-require-imports -- each case loads modules in its own order */
import type * as JsonConvertModule from '../generated/json/base/jsonConvert';
import type * as ProfileModule from './profile';

// Each case starts from an empty module registry and loads `first` before anything else.
describe.each([
  ['the model file', './profile'],
  ['its converter file', '../generated/json/profileHelper'],
  ['another family', './merchantDetailsEntity'],
  ['the base class', '../generated/json/base/jsonConvert'],
  ['the table of registered types', '../generated/json/base/jsonConvertContent'],
])('loading %s first', (_, first) => {
  it('converts a Profile both ways', () => {
    jest.isolateModules(() => {
      require(first);
      const { Profile } = require('./profile') as typeof ProfileModule;
      const { JsonConvert } =
        require('../generated/json/base/jsonConvert') as typeof JsonConvertModule;
      const profile = JsonConvert.fromJsonAsT(Profile, {
        user: { token: 'u', rongyunId: 1024 },
        token: 't',
      })!;
      expect(profile).toBeInstanceOf(Profile);
      expect(profile.user?.rongyunId).toBe('1024');
      expect(profile.toJson()).toMatchObject({ token: 't', user: { token: 'u' } });
    });
  });
});
