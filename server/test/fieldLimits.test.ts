// Every text field the app limits is refused by the backend only past the same limit, counted in
// characters as the app counts them (a character outside the BMP is one, not two).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FIELD_LIMITS } from '@zuno/contracts';
import {
  CancelOrderBody,
  EvaluateOrderBody,
  GetVerifyBody,
  NewCooperationBody,
  SearchMerchantBody,
} from '@zuno/contracts/schemas';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

/**
 * This form has to pass the schema as it stands, since the cases below replace one field at a
 * time; another invalid field would make the passing check fail.
 */
const cooperation = {
  idNum: '110101199003070011',
  phone: '13800138000',
  trueName: '张三',
  mchName: '店',
  mchAddress: '路',
  mchCredentials: '',
  idNumImgPos: '/a.jpg',
  idNumImgBack: '/b.jpg',
  socialId: '',
  isClaim: 0,
};

/**
 * Each case is a label, the schema, an otherwise valid body, the field to fill and its limit. The
 * limits come from the shared contract, so changing one there moves the test with it.
 */
const CASES: [string, TSchema, Record<string, unknown>, string, number][] = [
  [
    'search key',
    SearchMerchantBody,
    { cityName: '深圳市', key: '' },
    'key',
    FIELD_LIMITS.searchKey,
  ],
  [
    'evaluation',
    EvaluateOrderBody,
    { orderId: '1', content: '', score: 4, evaType: 0 },
    'content',
    FIELD_LIMITS.evaluation,
  ],
  ['cancel reason', CancelOrderBody, { orderId: '1' }, 'reason', FIELD_LIMITS.cancelReason],
  ['shop name', NewCooperationBody, cooperation, 'mchName', FIELD_LIMITS.mchName],
  ['shop address', NewCooperationBody, cooperation, 'mchAddress', FIELD_LIMITS.mchAddress],
  ['legal name', NewCooperationBody, cooperation, 'trueName', FIELD_LIMITS.trueName],
  ['credit code', NewCooperationBody, cooperation, 'socialId', FIELD_LIMITS.socialId],
];

describe('field limits', () => {
  for (const [what, schema, base, field, limit] of CASES) {
    it(`${what}: ${limit} characters pass, ${limit + 1} are refused`, () => {
      // The emoji takes two UTF-16 units: with a limit of 20, the full text has a length of 40. A
      // check by string length would refuse it, while 字 alone would not show the difference.
      for (const char of ['字', '😀']) {
        const full = { ...base, [field]: char.repeat(limit) };
        assert.ok(Value.Check(schema, full), `${limit} × ${char}`);
        // Nothing but the one extra character differs from the body just accepted, so the refusal
        // can only come from the limit.
        assert.ok(!Value.Check(schema, { ...full, [field]: char.repeat(limit + 1) }), 'one more');
      }
    });
  }

  it('takes an eleven-digit phone and no more', () => {
    assert.ok(
      Value.Check(GetVerifyBody, { phone: '1'.repeat(FIELD_LIMITS.mobileNumber), timestamp: 0 }),
    );
    // The 12 is written out, so raising the shared limit to twelve would fail here.
    assert.ok(!Value.Check(GetVerifyBody, { phone: '1'.repeat(12), timestamp: 0 }));
  });
});
