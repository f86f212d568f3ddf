import { DANGER_COLOR, PRIMARY_COLOR } from '../../theme/colors';
/**
 * The symbol of a status, by name; `widgets/orders/OrderStatusIcon` draws it.
 * Records stay free of drawing code, so the first screen does not carry icons.
 */
export type OrderStatusSymbol = 'clock' | 'truck' | 'circleXmark' | 'circleExclamation' | 'check' | 'circleQuestion';

/** An order's state: a translation key, its colour ("#RRGGBB") and its symbol. */
export class OrderStatus {
  readonly hashCode: string;

  constructor(
    /** The translation key of the status's label. */
    readonly name: string,
    readonly color: string,
    readonly icon: OrderStatusSymbol,
  ) {
    this.hashCode = name;
  }

  static readonly pending = new OrderStatus('pending', '#FF9800', 'clock');
  static readonly delivery = new OrderStatus('delivery', '#FF9800', 'truck');
  static readonly cancelled = new OrderStatus('cancelled', DANGER_COLOR, 'circleXmark');
  static readonly failed = new OrderStatus('failed', DANGER_COLOR, 'circleExclamation');
  static readonly success = new OrderStatus('success', PRIMARY_COLOR, 'check');

  /** The backend's status texts, in this order. */
  static readonly statuses: ReadonlyMap<string, OrderStatus> = new Map([
    ['pending', OrderStatus.pending],
    ['delivery', OrderStatus.delivery],
    ['cancelled', OrderStatus.cancelled],
    ['failed', OrderStatus.failed],
    ['success', OrderStatus.success],
  ]);

  /** The status the backend's text names; any other text gives a grey "unkown" status. */
  static fromName(text: string): OrderStatus {
    return OrderStatus.statuses.get(text) ?? new OrderStatus('unkown', '#9E9E9E', 'circleQuestion');
  }

  /** The backend's text for `status`, or null for a status the backend does not know. */
  static keyOf(status: OrderStatus): string | null {
    for (const [key, value] of OrderStatus.statuses) if (value.equals(status)) return key;
    return null;
  }

  get backendName(): string | null {
    return OrderStatus.keyOf(this);
  }

  equals(other: unknown): boolean {
    return other instanceof OrderStatus && other.name === this.name;
  }
}
