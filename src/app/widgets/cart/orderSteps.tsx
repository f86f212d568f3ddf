import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import { FaCartShopping, FaCheck, FaCircleCheck, FaUser } from 'react-icons/fa6';
import { tr } from '../../../localization/utils';
import type { TranslationKey } from '../../../translationKeys';
import styles from './orderSteps.module.css';

interface Step {
  readonly icon: IconType;
  readonly label: TranslationKey;
}

const STEPS: readonly Step[] = [
  { icon: FaCartShopping, label: 'add_products_to_cart' },
  { icon: FaUser, label: 'fill_order_info' },
  { icon: FaCircleCheck, label: 'order_placed' },
];

export type StepLook = 'done' | 'current' | 'toCome';

/** How step `k` (1 to 3) looks while `current` is the step in progress (4: all done). */
export function stepLook(k: number, current: number): StepLook {
  return k < current ? 'done' : k === current ? 'current' : 'toCome';
}

export interface OrderStepsWidgetProps {
  /** 1 cart, 2 order details, 3 review; 4 when the order is placed. */
  currentStep: number;
  style?: CSSProperties;
}

/** The three steps from cart to placed order, above the wide cart, checkout and order screens. */
export const OrderStepsWidget = observer(function OrderStepsWidget({ currentStep, style }: OrderStepsWidgetProps) {
  // Taken once: the bar shows the step the screen opened at.
  const [step] = useState(currentStep);
  return (
    <ol className={styles.steps} style={style} data-testid="order-steps">
      <span className={`${styles.line} ${styles.first} ${step >= 2 ? styles.lineDone : ''}`} aria-hidden="true" />
      <span className={`${styles.line} ${styles.second} ${step >= 3 ? styles.lineDone : ''}`} aria-hidden="true" />
      {STEPS.map(({ icon: Icon, label }, i) => {
        const look = stepLook(i + 1, step);
        return (
          <li key={label} className={`${styles.step} ${styles[look]}`} data-look={look} aria-current={look === 'current' ? 'step' : undefined}>
            <span className={styles.circle} aria-hidden="true">
              {look === 'done' ? <FaCheck size={20} /> : <Icon size={20} />}
            </span>
            <span className={styles.label}>{tr(label)}</span>
          </li>
        );
      })}
    </ol>
  );
});
