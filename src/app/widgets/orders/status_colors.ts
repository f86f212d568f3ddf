import type { OrderStatus } from '../../models/OrderStatus';

// The status colours as text on white or light grey: orange, red and green are
// too faint there (2.2:1, 3.8:1 and 1.9:1), so text takes a darker shade of
// the same colour (4.5:1 or more on both).
const TEXT: Readonly<Record<string, string>> = {
  '#FF9800': '#9A5B00',
  '#EB445A': '#C62839',
  '#4DD17E': '#1E7B45',
  '#9E9E9E': '#616161',
};

/** The colour in which a status's name is written on a light surface. */
export function statusTextColor(status: OrderStatus): string {
  return TEXT[status.color.toUpperCase()] ?? status.color;
}

/** The text of a cancel control on white: the danger red darkened to 5.6:1. */
export const DANGER_TEXT = '#C62839';
