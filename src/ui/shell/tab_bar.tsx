// The shell's bottom bar: four items; the messages item carries the unread dot.
import { IonIcon } from '@ionic/react';
import { addOutline, chatbubblesOutline, personCircleOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

/**
 * The position is the tab's index: search 0, publish 1, messages 2, profile 3. `selected`,
 * `onSelect` and the test ids use it, and the unread dot is tied to index 2, so a new order must
 * move that check too.
 */
const ITEMS = [
  { key: 'bottomNavBarItemTitle.search', icon: searchOutline },
  { key: 'bottomNavBarItemTitle.publish', icon: addOutline },
  { key: 'bottomNavBarItemTitle.messages', icon: chatbubblesOutline },
  { key: 'bottomNavBarItemTitle.profile', icon: personCircleOutline },
];

/** The visual viewport shrinks by more than this while the on-screen keyboard is shown. */
const KEYBOARD_MIN_PX = 150;

/**
 * Starts as false and changes only on a resize; without `visualViewport` it stays false.
 */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With a window 800 px high, a viewport of 500 leaves 300 and counts as open, while one of 740
    // leaves 60 and does not.
    const check = () => setOpen(window.innerHeight - vv.height > KEYBOARD_MIN_PX);
    vv.addEventListener('resize', check);
    return () => vv.removeEventListener('resize', check);
  }, []);
  return open;
}

/**
 * Keeps no selection of its own: a tap only reports the index, and the mark moves when the parent
 * passes a new `selected`.
 */
export function TabBar({ selected, unread, onSelect }: { selected: number; unread: boolean; onSelect: (index: number) => void }) {
  const { t } = useTranslation();
  const keyboardOpen = useKeyboardOpen();
  return (
    <nav className={`pv-tab-bar${keyboardOpen ? ' pv-keyboard-open' : ''}`} role="tablist">
      {ITEMS.map((item, i) => (
        <button key={item.key} type="button" role="tab" className="pv-tab-item" aria-selected={i === selected} data-testid={`tab-${i}`} onClick={() => onSelect(i)}>
          <span className="pv-tab-icon">
            <IonIcon icon={item.icon} aria-hidden="true" />
            {i === 2 && unread && <span className="pv-unread-dot" data-testid="unread-dot" />}
          </span>
          <span>{t(item.key)}</span>
        </button>
      ))}
    </nav>
  );
}
