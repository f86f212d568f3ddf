import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FaChevronDown } from 'react-icons/fa6';
import { registry, useController } from '../../../framework/registry';
import { tr } from '../../../localization/utils';
import { CategoryController } from '../../controllers/category_controller';
import { CategoryProductsController } from '../../controllers/product_controller';
import type { Category } from '../../models/Category';
import { AppPopupController } from '../../../framework/app_popup_controller';
import { AppPopup } from '../common/Popup';
import { moveInMenu } from '../common/Popup_focus';
import { spokenLabel } from '../common/spoken_labels';
import styles from './HeaderCategories.module.css';

export const CATEGORY_ROW_HEIGHT = 50;

/** Lists the chosen category's products (page 1 of it, unless the list holds just that) and opens its screen once. */
export function selectHeaderCategory(category: Category): void {
  registry.find(CategoryProductsController).showCategory(category.id);
  registry.find(CategoryController).openCategory(category, { preventDuplicates: true });
}

export interface HeaderCategoryItemProps {
  category: Category;
  onSelect: (category: Category) => void;
}

/** One name of the header's category row; a name with sub-categories shows them in a hover popup. */
export const HeaderCategoryItem = observer(function HeaderCategoryItem({ category, onSelect }: HeaderCategoryItemProps) {
  const [controller] = useState(() => new AppPopupController());
  const { children } = category;
  const hasChildren = children.length > 0;
  // The category itself comes first, so that one with sub-categories can be opened too.
  const rows = hasChildren ? [{ category, text: `${tr('all_of')} ${category.name}` }, ...children.map((child) => ({ category: child, text: child.name }))] : [];
  const panel = (
    <ul className={styles.panel} aria-label={category.name} onKeyDown={moveInMenu}>
      {rows.map((row) => (
        <li key={row.category.id}>
          <button
            type="button"
            className={styles.child}
            onClick={() => {
              controller.close();
              onSelect(row.category);
            }}
          >
            {row.text}
          </button>
        </li>
      ))}
    </ul>
  );
  return (
    <AppPopup
      controller={controller}
      offset={{ dx: -100, dy: 30 }}
      width={250}
      height={CATEGORY_ROW_HEIGHT * rows.length}
      hoverOff={!hasChildren}
      popup={panel}
      builder={(isOpen) => (
        <button
          type="button"
          className={isOpen ? `${styles.name} ${styles.open}` : styles.name}
          aria-haspopup={hasChildren ? 'true' : undefined}
          aria-expanded={hasChildren ? isOpen : undefined}
          onClick={() => {
            if (!hasChildren) onSelect(category);
            // A touch or a click shows the sub-categories (the pointer has usually opened them already).
            else if (!controller.isOpen) controller.open();
          }}
        >
          {category.name}
          {hasChildren && <FaChevronDown size={16} aria-hidden="true" />}
        </button>
      )}
    />
  );
});

/** The wide header's row of top-level categories. */
export const HeaderCategories = observer(function HeaderCategories() {
  const categories = useController(CategoryController).categories;
  return (
    <nav className={styles.row} aria-label={spokenLabel('categories')}>
      {categories.map((category) => (
        <HeaderCategoryItem key={category.id} category={category} onSelect={selectHeaderCategory} />
      ))}
    </nav>
  );
});
