// A drop-down menu of the guide page: its open state lives in the page store,
// so a press outside or Escape closes it (the page's dismissal listeners).
import type { ReactNode } from 'react';
import type { GuideStore } from '../page/guide-store';

export interface GuideMenuItem {
  /**
   * Doubles as the React key of the item's button, so two visible items of one menu must not share
   * a label.
   */
  label: string;
  onSelect: () => void;
  danger?: boolean;
  hidden?: boolean;
}

export interface GuideMenuProps {
  store: GuideStore;
  openMenus: readonly string[];
  id: string;
  label: string;
  toggle: ReactNode;
  items: readonly GuideMenuItem[];
}

/**
 * The component keeps no open state itself: the list is mounted while `openMenus` includes `id`,
 * and the button asks the store to flip that. Two menus given the same id would therefore open
 * together, so ids must differ between menus on screen.
 */
export function GuideMenu({ store, openMenus, id, label, toggle, items }: GuideMenuProps) {
  const open = openMenus.includes(id);
  return (
    <div className="guide-menu">
      <button
        type="button"
        className="guide-button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        data-guide-menu-toggle={id}
        onClick={() => store.toggleMenu(id)}
      >
        {toggle}
      </button>
      {open ? (
        <div className="guide-menu-list" role="menu" aria-label={label} data-guide-menu={id}>
          {items
            .filter((item) => !item.hidden)
            .map((item) => (
              <button
                key={item.label}
                type="button"
                role="menuitem"
                className={item.danger ? 'guide-menu-danger' : undefined}
                onClick={() => {
                  // The menu is closed before the action runs, so a dialog or confirmation opened
                  // by `onSelect` does not appear with the list still open.
                  store.closeMenus([id]);
                  item.onSelect();
                }}
              >
                {item.label}
              </button>
            ))}
        </div>
      ) : null}
    </div>
  );
}
