/*
 * Tests which appointment reminders a list of orders calls for, and how AppointmentReminders keeps
 * the system's notifications in step with that list. planReminders is checked as a pure function
 * of orders, clock and time zone. The class is then run against a fake notification system, a
 * saved list of ids and a clock the tests set by hand. Each refresh reads the orders, and the
 * tests look at what was scheduled, cancelled, shown or remembered as a result.
 */
import {
  AppointmentReminders,
  REMINDER_LEAD_MS,
  planReminders,
  type PlannedReminder,
  type ReminderOrder,
} from '../../src/services/appointmentReminders';

const ZONE = 'Asia/Shanghai';
// 2030-05-01 10:00 in Shanghai.
const NOW = Date.parse('2030-05-01T10:00:00+08:00');
/**
 * Times carry a fixed +08:00 offset, so the expectations don't depend on the time zone of the
 * machine running the tests.
 */
const at = (local: string) => Date.parse(`2030-05-01T${local}:00+08:00`);

/**
 * The default status 2000 is the one that earns a reminder here; the tests use 1000, 3000, 4000
 * and 5000 for orders that get none.
 */
const order = (id: string, start: number, status = 2000, shop = '静安推拿馆'): ReminderOrder => ({
  orderId: id,
  subscribeStatus: status,
  subscribeTime: start,
  mchName: shop,
});

describe('the reminders the orders call for', () => {
  // A number is the time to show the reminder, null means show it at once, and 'none' means the
  // plan has no entry. With the clock at 10:00, a 15:30 start gives 14:30, while starts at 11:00
  // (exactly the lead time) and 10:40 both give null.
  it.each<[string, ReminderOrder, number | null | 'none']>([
    ['confirmed, hours ahead: one hour before', order('1', at('15:30')), at('14:30')],
    ['exactly an hour ahead: at once', order('2', NOW + REMINDER_LEAD_MS), null],
    ['less than an hour left: at once', order('3', at('10:40')), null],
    ['already started: none', order('4', at('09:30')), 'none'],
    ['waiting for the merchant: none', order('5', at('15:30'), 1000), 'none'],
    ['completed: none', order('6', at('15:30'), 5000), 'none'],
    ['no start time: none', { ...order('7', 0), subscribeTime: null }, 'none'],
  ])('%s', (_, o, expected) => {
    const plan = planReminders([o], NOW, ZONE);
    if (expected === 'none') expect(plan).toEqual([]);
    else expect(plan.map((p) => p.at)).toEqual([expected]);
  });

  it('says the shop and the start in the service’s time zone', () => {
    // The id joins the order id with the start in milliseconds, so the same order with another
    // start counts as another reminder.
    const [r] = planReminders([order('9', at('15:30'), 2000, '徐汇足道')], NOW, ZONE);
    expect(r).toEqual({
      id: `appointment-9-${at('15:30')}`,
      at: at('14:30'),
      title: '预约提醒',
      body: '您预约的徐汇足道将于15:30开始，请准时到店',
      data: { orderId: '9' },
    });
  });
});

/** The system's notifications as a test sees them: pending ones, those shown at once. */
function fakeSystem() {
  const pending = new Map<string, PlannedReminder>();
  const shown: string[] = [];
  const log: string[] = [];
  return {
    pending,
    shown,
    log,
    api: {
      // The extra id stands for a notification the reminders didn't create; a refresh must leave
      // it alone although it is listed as pending.
      pending: async () => [...pending.keys(), 'other-app-notification'],
      schedule: async (r: PlannedReminder) => {
        log.push(`schedule ${r.id}`);
        // A reminder shown at once never becomes pending, so the pending list can't tell a later
        // refresh that it was already given. Only the saved ids can.
        if (r.at === null) shown.push(r.id);
        else pending.set(r.id, r);
      },
      cancel: async (id: string) => {
        log.push(`cancel ${id}`);
        pending.delete(id);
      },
    },
    /** The clock passes `t`: what was due is shown. */
    fire(t: number) {
      for (const [id, r] of pending) {
        // Deleting the current entry while iterating a Map is allowed and doesn't skip the ones
        // after it.
        if (r.at !== null && r.at <= t) {
          pending.delete(id);
          shown.push(id);
        }
      }
    },
  };
}

describe('keeping the reminders in step with the orders', () => {
  let now: number;
  let sys: ReturnType<typeof fakeSystem>;
  let saved: string[];
  // An empty list means there are no orders, so reminders are cancelled; null means the read
  // failed, so they must stay.
  let orders: ReminderOrder[] | null;
  let reminders: AppointmentReminders;
  const logs: unknown[][] = [];
  beforeEach(() => {
    now = NOW;
    sys = fakeSystem();
    saved = [];
    orders = [];
    // The functions read the test's variables when called, so a test moves the clock or changes
    // the orders by plain assignment, even between two refreshes of the same instance.
    reminders = new AppointmentReminders({
      notifications: sys.api,
      memory: { load: async () => [...saved], save: async (ids) => void (saved = ids) },
      now: () => now,
      timeZone: ZONE,
      confirmedOrders: async () => orders,
      log: (...parts) => logs.push(parts),
    });
  });
  const id = (o: string, start: number) => `appointment-${o}-${start}`;

  it('schedules once; a reload changes nothing', async () => {
    orders = [order('1', at('15:00')), order('2', at('18:00'))];
    await reminders.refresh();
    await reminders.refresh();
    expect(sys.log).toEqual([
      `schedule ${id('1', at('15:00'))}`,
      `schedule ${id('2', at('18:00'))}`,
    ]);
    expect([...sys.pending.values()].map((r) => r.at)).toEqual([at('14:00'), at('17:00')]);
  });

  it('a moved start reschedules: the old reminder goes, the new one comes', async () => {
    orders = [order('1', at('15:00'))];
    await reminders.refresh();
    orders = [order('1', at('19:30'))];
    await reminders.refresh();
    // The new start gives a new id, so the move shows up as one reminder cancelled and another
    // scheduled for 18:30.
    expect([...sys.pending.keys()]).toEqual([id('1', at('19:30'))]);
    expect(sys.pending.get(id('1', at('19:30')))?.at).toBe(at('18:30'));
  });

  it.each<[string, ReminderOrder[]]>([
    ['cancelled', [order('1', at('15:00'), 3000)]],
    ['deleted (no longer listed)', []],
    ['failed on the merchant side', [order('1', at('15:00'), 4000)]],
  ])('an order %s loses its reminder', async (_, later) => {
    orders = [order('1', at('15:00'))];
    await reminders.refresh();
    orders = later;
    await reminders.refresh();
    expect(sys.pending.size).toBe(0);
    expect(sys.log.at(-1)).toBe(`cancel ${id('1', at('15:00'))}`);
  });

  it('a reminder shown at once, or one already due, is not shown again on the next reload', async () => {
    orders = [order('1', at('10:30')), order('2', at('12:00'))];
    await reminders.refresh();
    expect(sys.shown).toEqual([id('1', at('10:30'))]);
    // At 11:10 the first order has started, and the second, due for its reminder at 11:00, has 50
    // minutes left. Planning alone would now show the second at once, so the remembered id is what
    // prevents a repeat.
    now = at('11:10');
    sys.fire(now);
    await reminders.refresh();
    expect(sys.shown).toEqual([id('1', at('10:30')), id('2', at('12:00'))]);
    expect(sys.log.filter((l) => l.startsWith('schedule'))).toHaveLength(2);
  });

  it('once started, an order is forgotten', async () => {
    orders = [order('1', at('10:30'))];
    await reminders.refresh();
    // One minute past the start the id leaves the memory as well, so saved ids don't pile up for
    // past orders.
    now = at('10:31');
    await reminders.refresh();
    expect(saved).toEqual([]);
  });

  it('a failed read of the orders changes nothing; other notifications are never touched', async () => {
    orders = [order('1', at('15:00'))];
    await reminders.refresh();
    orders = null;
    await reminders.refresh();
    expect([...sys.pending.keys()]).toEqual([id('1', at('15:00'))]);
    expect(sys.log.some((l) => l.includes('other-app'))).toBe(false);
  });

  it('reloads while one runs fold into one more, which sees the newest list', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let reads = 0;
    const slow = new AppointmentReminders({
      notifications: sys.api,
      memory: { load: async () => [...saved], save: async (ids) => void (saved = ids) },
      now: () => now,
      timeZone: ZONE,
      confirmedOrders: async () => {
        reads++;
        // Only the first read is held back, which keeps one refresh running while the next two are
        // requested. The list is returned after the wait, as it stands at that moment.
        if (reads === 1) await gate;
        return orders;
      },
      log: () => undefined,
    });
    orders = [order('1', at('15:00'))];
    const first = slow.refresh();
    void slow.refresh();
    void slow.refresh();
    orders = [order('1', at('16:00'))];
    release();
    // Three requests lead to two reads, and waiting for the first request is enough to cover the
    // follow-up read too.
    await first;
    expect(reads).toBe(2);
    expect([...sys.pending.keys()]).toEqual([id('1', at('16:00'))]);
  });

  it('clear (logout) cancels every reminder', async () => {
    orders = [order('1', at('15:00')), order('2', at('16:00'))];
    await reminders.refresh();
    await reminders.clear();
    expect(sys.pending.size).toBe(0);
    expect(saved).toEqual([]);
  });
});
