import { member, readBoolean, readInteger, readObject, readOptionalInteger, readText } from './json';
import { RecordError } from './RecordError';

const RECORD = 'Coupon';

/**
 * How far a computed discount may sit from a whole number and still be that
 * number. Amounts carry cents and percents are whole, so a true fraction is at
 * least 0.0001 away; anything closer is the float error of a summed total
 * (33.76 + 33.25 + 7.99 is 74.99999999999999, and 20 % of it must still be 15).
 */
const WHOLE_TOLERANCE = 1e-6;

/** A discount coupon: a percentage of the total or a fixed value. */
export class Coupon {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly isPercent: boolean,
    readonly value: number | null,
    readonly percent: number | null,
  ) {}

  static fromJSON(json: unknown): Coupon {
    const o = readObject(RECORD, json);
    const coupon = new Coupon(
      readInteger(RECORD, 'id', member(o, 'id')),
      readText(RECORD, 'code', member(o, 'code')),
      readBoolean(RECORD, 'is_percent', member(o, 'is_percent')),
      readOptionalInteger(RECORD, 'value', member(o, 'value')),
      readOptionalInteger(RECORD, 'percent', member(o, 'percent')),
    );
    // Checked, not kept: the backend only hands out coupons that apply.
    readBoolean(RECORD, 'active', member(o, 'active'));
    return coupon;
  }

  /** Whether the member the discount rule needs is present. */
  get canGiveDiscount(): boolean {
    return (this.isPercent ? this.percent : this.value) !== null;
  }

  /** The whole-number discount on `amount`; throws a RecordError when the coupon lacks the member its rule needs. */
  getDiscount(amount: number): number {
    if (this.isPercent) {
      if (this.percent === null) throw new RecordError(RECORD, 'percent', 'is needed for a percent discount');
      const exact = (amount * this.percent) / 100;
      const nearest = Math.round(exact);
      return Math.abs(exact - nearest) < WHOLE_TOLERANCE ? nearest : Math.floor(exact);
    }
    if (this.value === null) throw new RecordError(RECORD, 'value', 'is needed for a fixed discount');
    return this.value;
  }
}
