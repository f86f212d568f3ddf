/*
 * Turns a status's symbol name into the matching icon, drawn in the status's colour and hidden
 * from screen readers, so the status's name has to be given by the surrounding markup.
 */
import type { IconType } from 'react-icons';
import { FaCheck, FaCircleExclamation, FaCircleQuestion, FaCircleXmark, FaRegClock, FaTruck } from 'react-icons/fa6';
import type { OrderStatus, OrderStatusSymbol } from '../../models/OrderStatus';

/**
 * The Record type demands an entry for every symbol: a new one added to OrderStatusSymbol fails
 * type checking until it has an icon here.
 */
const ICONS: Readonly<Record<OrderStatusSymbol, IconType>> = {
  clock: FaRegClock,
  truck: FaTruck,
  circleXmark: FaCircleXmark,
  circleExclamation: FaCircleExclamation,
  check: FaCheck,
  circleQuestion: FaCircleQuestion,
};

export interface OrderStatusIconProps {
  status: OrderStatus;
  size?: number;
}

/** A status's symbol in the status's colour. */
export function OrderStatusIcon({ status, size = 16 }: OrderStatusIconProps) {
  // The capital letter matters: JSX takes a lower-case tag for a plain HTML element.
  const Icon = ICONS[status.icon];
  return <Icon size={size} color={status.color} aria-hidden="true" />;
}
