/*
 * Holds an order, whether it was read from the backend or built at checkout before sending. Both
 * ways end in the one constructor, which copies the members and makes the status observable.
 * Lines, coupon and city are parsed by their own classes, so a fault in one of them fails the
 * whole order. The amounts are computed on access from the stored prices and the coupon; nothing
 * is cached.
 */
import { makeObservable, observable } from 'mobx';
import { getDateTime } from '../utils/formatter';
import { City } from './City';
import { Coupon } from './Coupon';
import { storageImageOrPlaceholder } from './images';
import {
  member,
  readDateTime,
  readInteger,
  readObject,
  readOptionalArray,
  readOptionalObject,
  readOptionalText,
  readRequiredReal,
  readText,
} from './json';
import { OrderStatus } from './OrderStatus';
import { ProductItem } from './ProductItem';

const RECORD = 'Order';

/**
 * Names the members so that callers cannot mix up the many texts and numbers, as they could with
 * positional arguments.
 */
export interface OrderProps {
  id: number;
  phone: string;
  backupPhone: string | null;
  address: string;
  lat: string | null;
  long: string | null;
  image: string | null;
  deliveryPrice: number;
  totalPrice: number;
  createdAt: Date;
  status: OrderStatus;
  products: readonly ProductItem[];
  coupon: Coupon | null;
  city: City | null;
}

/** What checkout knows of an order before sending it. */
export type NewOrderProps = Omit<OrderProps, 'id' | 'image' | 'createdAt' | 'status'>;

export class Order {
  /** 0 for a new order not yet sent. */
  readonly id: number;
  readonly phone: string;
  readonly backupPhone: string | null;
  readonly address: string;
  /** The delivery position as text. */
  readonly lat: string | null;
  readonly long: string | null;
  readonly image: string | null;
  readonly deliveryPrice: number;
  readonly totalPrice: number;
  readonly createdAt: Date;
  /** Observable: a cancellation changes it in place. */
  status: OrderStatus;
  readonly products: readonly ProductItem[];
  readonly coupon: Coupon | null;
  readonly city: City | null;

  constructor(props: OrderProps) {
    this.id = props.id;
    this.phone = props.phone;
    this.backupPhone = props.backupPhone;
    this.address = props.address;
    this.lat = props.lat;
    this.long = props.long;
    this.image = props.image;
    this.deliveryPrice = props.deliveryPrice;
    this.totalPrice = props.totalPrice;
    this.createdAt = props.createdAt;
    this.status = props.status;
    this.products = props.products;
    this.coupon = props.coupon;
    this.city = props.city;
    // Comes after the assignments so that MobX takes over a status that already has its value. The
    // other members are readonly and need no tracking.
    makeObservable(this, { status: observable });
  }

  /** The order checkout builds: id 0, pending, created now. */
  static forCheckout(props: NewOrderProps, now: Date = new Date()): Order {
    // The spread comes first so that the fixed members win, even if the object passed in happens
    // to carry an id or status of its own.
    return new Order({ ...props, id: 0, image: null, createdAt: now, status: OrderStatus.pending });
  }

  /**
   * Prices, phone, address, creation time and status are required, while null or missing lines
   * become an empty list. An unknown status text does not fail the order; fromName maps it to a
   * fallback status.
   */
  static fromJSON(json: unknown): Order {
    const o = readObject(RECORD, json);
    // Coupon and city are first checked only for being objects. A coupon sent as 'SAVE' is thus
    // reported as the order's member 'coupon', while a fault inside the object is reported under
    // Coupon.
    const coupon = readOptionalObject(RECORD, 'coupon', member(o, 'coupon'));
    const city = readOptionalObject(RECORD, 'city', member(o, 'city'));
    return new Order({
      id: readInteger(RECORD, 'id', member(o, 'id')),
      phone: readText(RECORD, 'phone', member(o, 'phone')),
      backupPhone: readOptionalText(RECORD, 'backup_phone', member(o, 'backup_phone')),
      address: readText(RECORD, 'address', member(o, 'address')),
      lat: readOptionalText(RECORD, 'lat', member(o, 'lat')),
      long: readOptionalText(RECORD, 'long', member(o, 'long')),
      image: readOptionalText(RECORD, 'image', member(o, 'image')),
      deliveryPrice: readRequiredReal(RECORD, 'delivery_price', member(o, 'delivery_price')),
      totalPrice: readRequiredReal(RECORD, 'total_price', member(o, 'total_price')),
      createdAt: readDateTime(RECORD, 'created_at', member(o, 'created_at')),
      status: OrderStatus.fromName(readText(RECORD, 'status', member(o, 'status'))),
      products: readOptionalArray(RECORD, 'products', member(o, 'products')).map((p) => ProductItem.fromJSON(p)),
      coupon: coupon === null ? null : Coupon.fromJSON(coupon),
      city: city === null ? null : City.fromJSON(city),
    });
  }

  /** The order's image address, or null without one. */
  get img(): string | null {
    // An image with an absolute address gives the placeholder; only storage paths are resolved.
    return this.image === null ? null : storageImageOrPlaceholder(this.image);
  }

  /** The coupon's whole-number discount on the total, 0 without a coupon. */
  get discount(): number {
    // Throws a RecordError when the coupon lacks the percent or value its rule needs, and
    // amountToPay then throws too.
    return this.coupon ? this.coupon.getDiscount(this.totalPrice) : 0;
  }

  /** What the customer pays: the products' price and the delivery, less the discount, as the backend priced them. */
  get amountToPay(): number {
    // With a total of 99.5, delivery 25 and a 15 percent coupon, the discount is 14 and the result
    // 110.5.
    return this.totalPrice + this.deliveryPrice - this.discount;
  }

  /** The lines' sum at their unit prices, not rounded. */
  get productsPrice(): number {
    // Starting from 0 makes an order without lines give 0. Three at 0.1 and two at 2.5 give about
    // 5.3, with the usual float error left in.
    return this.products.reduce((sum, line) => sum + line.quantity * line.orderPrice, 0);
  }

  /**
   * Shown in the device's local time zone, in the form 01/05/2023 13:00.
   */
  get dateTime(): string {
    return getDateTime(this.createdAt);
  }
}
