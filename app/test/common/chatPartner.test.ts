/*
 * Checks how partnerOf sorts a chat partner by user ID and picture field, one test per table row.
 * Each row compares the whole result, so an extra field fails too. In these rows a picture field
 * of plain digits such as '1024' yields a merchant id; '-3', '12.5' and ' 12' yield null.
 */
import { partnerOf } from '../../src/common/chatPartner';

describe('partnerOf', () => {
  test.each([
    ['system account', 'zunoAdmin', 'http://x/im/avatars/system.png', 'system', 'system', null],
    ['system account without picture', 'zunoAdmin', null, 'system', 'system', null],
    ['no picture field', 'u7', null, 'noPicture', 'merchant', null],
    ['empty picture field', 'u7', '', 'noPicture', 'merchant', null],
    ['merchant id', 'm1024', '1024', 'merchant', 'merchant', '1024'],
    [
      'web address: customer service',
      'kefu',
      'https://h/im/avatars/service.png',
      'service',
      'service',
      null,
    ],
    ['negative number is not a merchant id', 'kefu', '-3', 'service', 'service', null],
    ['decimal fraction is not a merchant id', 'kefu', '12.5', 'service', 'service', null],
    ['number with spaces is not a merchant id', 'kefu', ' 12', 'service', 'service', null],
  ] as const)('%s', (_name, userID, faceUrl, kind, chatKind, merchantId) => {
    expect(partnerOf({ userID, faceUrl })).toEqual({ kind, chatKind, merchantId });
  });
});
