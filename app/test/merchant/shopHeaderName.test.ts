import { portraitPlaceholderText, shopHeaderName } from '../../src/utils/utils';

describe('shopHeaderName', () => {
  it.each([
    // city prefix dropped, cut before 成人
    ['北京朝阳成人体验馆', '朝阳体验馆'],
    // cut before 体验 when there is no 成人
    ['上海徐汇体验店', '徐汇体验馆'],
    // no city entry contains 海淀: the whole name is kept
    ['海淀体验店', '海淀体验馆'],
    ['海淀成人馆', '海淀体验馆'],
    // 张家口 is the first entry containing 张家 and the name does not contain it
    ['张家界天门山体验馆', '体验馆'],
    // kept up to the city's next occurrence
    ['北京朝阳北京分店', '朝阳体验馆'],
    // neither 成人 nor 体验: all that was kept
    ['广州天河足疗', '天河足疗体验馆'],
    // nothing left after the city
    ['北京成人体验', '体验馆'],
    // shorter than two characters: the whole name
    ['馆', '馆体验馆'],
    ['', '体验馆'],
  ])('%s → %s', (name, header) => {
    expect(shopHeaderName(name)).toBe(header);
  });

  it('shares the city rule with the picture placeholder', () => {
    expect(portraitPlaceholderText('北京朝阳成人体验馆')).toBe('朝阳');
    expect(portraitPlaceholderText('张家界天门山体验馆')).toBe('');
    expect(portraitPlaceholderText('海淀体验店')).toBe('海淀');
  });
});
