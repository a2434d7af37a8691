/*
 * Turns an order into a calendar event, writes the event as iCalendar text and reads the text back
 * line by line. Two small readers undo line folding and pick out property values, so the checks do
 * not depend on where lines were folded or in which order the properties come.
 */
import { appointmentEvent } from '../../src/platform/calendar/appointmentEvent';
import { appointmentIcs } from '../../src/platform/calendar/ics';

/** The lines of an iCalendar text, folded lines joined (RFC 5545 §3.1). */
function unfold(text: string): string[] {
  // Folds are removed before splitting; the other way round, a continuation line would count as a
  // line of its own.
  return text
    .replace(/\r?\n[ \t]/g, '')
    .split(/\r?\n/)
    .filter(Boolean);
}

/**
 * Accepts a property with or without parameters (`NAME:` or `NAME;...:`) and returns what follows
 * the first colon, one entry per occurrence.
 */
function field(lines: string[], name: string): string[] {
  return lines
    .filter((l) => l.startsWith(`${name}:`) || l.startsWith(`${name};`))
    .map((l) => l.slice(l.indexOf(':') + 1));
}

const order = (local: string, often: number | null) => ({
  orderId: '42',
  mchName: '北京朝阳测试体验馆',
  mchAddress: '北京市朝阳区测试路1号',
  phoneNumber: '13800000000',
  productName: '精油SPA',
  often,
  subscribeTime: Date.parse(`${local}+08:00`),
});

describe('calendar file of an appointment', () => {
  // For example, 12:00 at +08:00 is 04:00Z, and 45 minutes later is 04:45Z. With a null length the
  // event lasts 30 minutes, 15:30Z to 16:00Z.
  test.each([
    // Booked on the service's clock (UTC+8); the file holds the same instants in UTC.
    [
      'an afternoon visit of 45 minutes',
      '2030-05-02T12:00:00',
      45,
      '20300502T040000Z',
      '20300502T044500Z',
    ],
    [
      'an early visit, the day before in UTC',
      '2030-05-02T07:00:00',
      90,
      '20300501T230000Z',
      '20300502T003000Z',
    ],
    [
      'a product without a length: one slot',
      '2030-05-03T23:30:00',
      null,
      '20300503T153000Z',
      '20300503T160000Z',
    ],
  ])('%s', (_, local, often, start, end) => {
    const event = appointmentEvent(order(local, often), 'Asia/Shanghai')!;
    const lines = unfold(appointmentIcs(event));
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines.filter((l) => l === 'BEGIN:VCALENDAR')).toHaveLength(1);
    expect(field(lines, 'DTSTART')).toEqual([start]);
    expect(field(lines, 'DTEND')).toEqual([end]);
    expect(field(lines, 'SUMMARY')).toEqual(['北京朝阳测试体验馆 · 精油SPA']);
    expect(field(lines, 'LOCATION')).toEqual(['北京市朝阳区测试路1号']);
    expect(field(lines, 'UID')).toEqual(['order-42@zuno']);
    // One alarm, an hour before the start.
    expect(field(lines, 'TRIGGER')).toEqual([expect.stringMatching(/^-PT(1H|60M)$/)]);
    expect(lines.filter((l) => l === 'BEGIN:VALARM')).toHaveLength(1);
  });

  test.each([
    ['plain text', '精油SPA', '精油SPA'],
    ['delimiters and a backslash escaped', 'A; B, C\\D', 'A\\; B\\, C\\\\D'],
    ['line breaks as \\n', '第一行\n第二行\r\n第三行', '第一行\\n第二行\\n第三行'],
    ['a long name folded whole', '北京朝阳测试体验馆'.repeat(6), '北京朝阳测试体验馆'.repeat(6)],
  ])('text values: %s', (_, title, written) => {
    const event = {
      ...appointmentEvent(order('2030-05-02T12:00:00', 45), 'Asia/Shanghai')!,
      title,
    };
    // The second argument fixes the time stamp, which is written without its milliseconds.
    const ics = appointmentIcs(event, Date.parse('2030-04-01T08:09:10.123Z'));
    // Every physical line within 75 octets and ended by CRLF, no character cut.
    expect(ics.endsWith('\r\n')).toBe(true);
    for (const line of ics.split('\r\n')) {
      // The limit counts UTF-8 bytes, not characters: the long name has 54 characters of three
      // bytes each, 162 in all, so it has to be folded.
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      expect(line).not.toMatch(/\uFFFD|[\r\n]/);
    }
    const lines = unfold(ics);
    expect(field(lines, 'SUMMARY')).toEqual([written]);
    // Two descriptions are written, and the second repeats the title with the same escaping.
    expect(field(lines, 'DESCRIPTION')).toEqual([expect.any(String), written]);
    expect(field(lines, 'DTSTAMP')).toEqual(['20300401T080910Z']);
  });

  test('an order without a start makes no event', () => {
    expect(
      appointmentEvent(
        { ...order('2030-05-02T12:00:00', 30), subscribeTime: null },
        'Asia/Shanghai',
      ),
    ).toBeNull();
  });
});
