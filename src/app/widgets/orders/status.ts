import { isTranslationKey, tr } from '../../../localization/utils';
import type { OrderStatus } from '../../models/OrderStatus';

/** The status's name in the language in force. */
export function statusName(status: OrderStatus): string {
  const name = status.name;
  return isTranslationKey(name) ? tr(name) : name;
}
