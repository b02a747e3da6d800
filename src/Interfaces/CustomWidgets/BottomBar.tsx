/*
 * Draws a footer with two buttons and remembers which one is selected. A tap marks its item at
 * once, and only the first item also navigates, replacing the route by the dashboard's; the
 * section's own item leaves the user where they are.
 */
import { home, person } from 'ionicons/icons';
import { useState } from 'react';
import { useTexts } from '../../gen_l10n/app_localizations';
import { BottomNav } from '../../Model/bottom_nav';
import { useNav } from '../../nav';
import { Icon } from '../details/icon';
import './BottomBar.css';
import { PageFooter } from './PageBars';

/**
 * Two-item bar of every full-page screen below the dashboard:
 * "Home" back to the dashboard, and the section's own item, selected.
 */
export function BottomBar({ label, icon = person }: { label: string; icon?: string }) {
  const t = useTexts();
  const nav = useNav();
  // Index 1 is the section item, so the order of the array below matters: index 0 is also what the
  // tap handler takes for Home.
  const [selected, setSelected] = useState(1);
  const items = [new BottomNav(t.acceuil, home), new BottomNav(label, icon)];
  return (
    <PageFooter className="orv-bottom-bar">
      <nav aria-label={t.menu}>
        {items.map((item, index) => (
          <button
            key={index === 0 ? 'home' : 'section'}
            type="button"
            className={index === selected ? 'orv-bottom-item selected' : 'orv-bottom-item'}
            aria-current={index === selected ? 'page' : undefined}
            onClick={() => {
              setSelected(index);
              // Replaces the route rather than pushing the dashboard on top of this screen.
              if (index === 0) nav.replaceRoute('/Main_interface');
            }}
          >
            <Icon icon={item.icon} />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
    </PageFooter>
  );
}

export default BottomBar;
