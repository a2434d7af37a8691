import { partnerOf } from '../../src/common/chatPartner';

describe('partnerOf', () => {
  test.each([
    ['system account', 'zunoAdmin', 'http://x/im/avatars/system.png', 'system', 2, null],
    ['system account without picture', 'zunoAdmin', null, 'system', 2, null],
    ['no picture field', 'u7', null, 'noPicture', 0, null],
    ['empty picture field', 'u7', '', 'noPicture', 0, null],
    ['merchant id', 'm1024', '1024', 'merchant', 0, '1024'],
    [
      'web address: customer service',
      'kefu',
      'https://h/im/avatars/service.png',
      'service',
      1,
      null,
    ],
    ['negative number is not a merchant id', 'kefu', '-3', 'service', 1, null],
    ['decimal fraction is not a merchant id', 'kefu', '12.5', 'service', 1, null],
    ['number with spaces is not a merchant id', 'kefu', ' 12', 'service', 1, null],
  ] as const)('%s', (_name, userID, faceUrl, kind, chatKind, merchantId) => {
    expect(partnerOf({ userID, faceUrl })).toEqual({ kind, chatKind, merchantId });
  });
});
