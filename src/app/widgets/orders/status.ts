import { tr } from '../../../localization/utils';
import { translationKeys, type TranslationKey } from '../../../translationKeys';
import type { OrderStatus } from '../../models/OrderStatus';

/** The status's name in the language in force. */
export function statusName(status: OrderStatus): string {
  const name = status.name;
  return (translationKeys as readonly string[]).includes(name) ? tr(name as TranslationKey) : name;
}
