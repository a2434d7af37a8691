/** An order moved to a new status by the merchant side or by expiry. */
export interface OrderChange {
  orderId: number;
  status: number;
}

export type OrderListener = (changes: OrderChange[]) => void;

/** Announces order changes after they are stored; listeners must not throw or block. */
export class OrderEvents {
  private listeners: OrderListener[] = [];

  on(listener: OrderListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(changes: OrderChange[]): void {
    if (changes.length === 0) return;
    for (const l of this.listeners) l(changes);
  }
}
