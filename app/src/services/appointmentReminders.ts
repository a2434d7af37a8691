// Appointment reminders: a local notification one hour before each confirmed order starts (at
// once when less than an hour is left), kept in step with the order list: a cancelled, deleted or
// otherwise changed order loses its reminder, a moved start gets a new one.
import { ORDER_STATUS, formatInZone } from '@zuno/contracts';

/** What a reminder needs of an order. */
export interface ReminderOrder {
  orderId: string | null;
  subscribeStatus: number | null;
  /** Start of the appointment, ms since the epoch. */
  subscribeTime: number | null;
  mchName: string | null;
}

const CONFIRMED = ORDER_STATUS.confirmed;
export const REMINDER_LEAD_MS = 60 * 60_000;
const PREFIX = 'appointment-';

export interface PlannedReminder {
  /** Names the order and its start: a moved start is a new reminder. */
  id: string;
  /** When it is shown; null: at once. */
  at: number | null;
  title: string;
  body: string;
  /** What a tap opens: the order's details. */
  data: { orderId: string };
}

/** The reminders the orders call for at `now`. */
export function planReminders(
  orders: readonly ReminderOrder[],
  now: number,
  timeZone: string,
): PlannedReminder[] {
  const out: PlannedReminder[] = [];
  for (const o of orders) {
    const start = o.subscribeTime;
    if (o.subscribeStatus !== CONFIRMED || !o.orderId || start === null || start <= now) continue;
    const at = start - REMINDER_LEAD_MS;
    out.push({
      id: `${PREFIX}${o.orderId}-${start}`,
      at: at > now ? at : null,
      title: '预约提醒',
      body: `您预约的${o.mchName ?? ''}将于${formatInZone(start, 'HH:mm', timeZone)}开始，请准时到店`,
      data: { orderId: o.orderId },
    });
  }
  return out;
}

/** The local notifications the reminders use. */
export interface ReminderNotifications {
  /** Identifiers of the notifications still waiting to be shown. */
  pending(): Promise<string[]>;
  /** Schedules a notification at `at` (ms), or shows it at once when `at` is null. */
  schedule(r: PlannedReminder): Promise<void>;
  cancel(id: string): Promise<void>;
}

/** Where the reminders already handed out are remembered, so that none is shown twice. */
export interface ReminderMemory {
  load(): Promise<string[]>;
  save(ids: string[]): Promise<void>;
}

export interface ReminderDeps {
  notifications: ReminderNotifications;
  memory: ReminderMemory;
  now: () => number;
  timeZone: string;
  /** The confirmed orders, fresh from the backend; null when they could not be read. */
  confirmedOrders: () => Promise<readonly ReminderOrder[] | null>;
  log: (...parts: unknown[]) => void;
}

/** Brings the scheduled reminders up to date; calls while one runs are folded into one more. */
export class AppointmentReminders {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly deps: ReminderDeps) {}

  /** Reads the confirmed orders and syncs; a failed read changes nothing. */
  refresh(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          const orders = await this.deps.confirmedOrders();
          if (orders) await this.sync(orders);
        } catch (e) {
          this.deps.log('appointment reminders not updated:', e);
        }
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Makes the reminders match `orders` (the whole set of confirmed orders). */
  async sync(orders: readonly ReminderOrder[]): Promise<void> {
    const { notifications, memory } = this.deps;
    const wanted = planReminders(orders, this.deps.now(), this.deps.timeZone);
    const wantedIds = new Set(wanted.map((r) => r.id));
    const known = new Set(await memory.load());
    const pending = (await notifications.pending()).filter((id) => id.startsWith(PREFIX));
    for (const id of new Set([...known, ...pending])) {
      if (wantedIds.has(id)) continue;
      await notifications.cancel(id);
      known.delete(id);
    }
    for (const r of wanted) {
      if (known.has(r.id)) continue;
      await notifications.schedule(r);
      known.add(r.id);
    }
    await memory.save([...known]);
  }

  /** After logout: every reminder goes. */
  async clear(): Promise<void> {
    await this.sync([]);
  }
}
