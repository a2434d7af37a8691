/*
 * Checks the display masks for phone numbers, identity numbers and names with pairs of input and
 * shown text.
 */
import { maskIdNumber, maskName, maskPhone } from '../../src/utils/masking';

describe('masking of personal numbers and names', () => {
  test.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['13812', '138****'],
    ['138', '138'],
    ['', ''],
    ['138123456789', '138****56789'],
  ])('phone %p shows as %p', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  // The first four characters stay, ten stars follow, then everything from the fifteenth character
  // on. Characters outside the basic plane count as one each, although they take two UTF-16 units.
  test.each([
    ['110101199003071234', '1101**********1234'],
    ['91110000MA01ABCDE1', '9111**********CDE1'],
    // A number the backend sent masked already stays the same.
    ['1101**********1234', '1101**********1234'],
    ['1101199003', '1101**********'],
    ['110', '110'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎', '𠀀𠀁𠀂𠀃**********𠀎'],
  ])('identity number %p shows as %p', (idNum, shown) => {
    expect(maskIdNumber(idNum)).toBe(shown);
  });

  test.each([
    ['张三丰', '张**'],
    ['李四', '李*'],
    ['王', '王'],
    ['', ''],
    ['𠀀明', '𠀀*'],
  ])('name %p shows as %p', (name, shown) => {
    expect(maskName(name)).toBe(shown);
  });
});
