// The action menu of the public profile: a three-dot button that opens a panel of entries,
// with a transparent layer below it that closes it.
import { IonIcon } from '@ionic/react';
import { ban, copyOutline, ellipsisVertical, flagOutline, removeCircleOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { MenuEntry } from '../../model/profile/roles';

/**
 * The parent owns the open state and the list of entries; the menu keeps no state and only reports
 * taps. One onToggle serves the button that opens the panel, the layer and the entries that close
 * it, so the parent has to flip its state in it.
 */
interface Props {
  open: boolean;
  onToggle(): void;
  entries: MenuEntry[];
  banned: boolean;
  iBlocked: boolean;
  onSelect(entry: MenuEntry): void;
}

/**
 * The Record type makes the compiler ask for an icon as soon as MenuEntry gains a member; the
 * switch in label needs its own case for it too.
 */
const ICONS: Record<MenuEntry, string> = { copyId: copyOutline, ban, block: removeCircleOutline, report: flagOutline };

export function OtherProfileMenu({ open, onToggle, entries, banned, iBlocked, onSelect }: Props) {
  const { t } = useTranslation();
  const label = (entry: MenuEntry): string => {
    switch (entry) {
      case 'copyId':
        return 'Copy UID';
      case 'ban':
        // The text names the action a tap would take, not the present state: with banned true the
        // key is otherProfile.unBan.
        return t(banned ? 'otherProfile.unBan' : 'otherProfile.ban');
      case 'block':
        return t(iBlocked ? 'otherProfile.removeBlock' : 'locationShare.justBlock');
      case 'report':
        return t('helpers.report');
    }
  };
  if (!open) {
    return (
      <button type="button" className="op-round op-menu-button" data-testid="op-menu-button" aria-label={t('a11y.menu')} onClick={onToggle}>
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    );
  }
  return (
    <>
      <div className="op-menu-layer" data-testid="op-menu-layer" onPointerDown={onToggle} />
      <div className="op-menu-panel" role="menu" data-testid="op-menu">
        {entries.map((entry) => (
          <button
            key={entry}
            type="button"
            role="menuitem"
            className="op-menu-entry"
            data-entry={entry}
            onClick={() => {
              // Closing comes before the action, so the panel is already told to close even if
              // onSelect throws.
              onToggle();
              onSelect(entry);
            }}
          >
            <span>{label(entry)}</span>
            <IonIcon icon={ICONS[entry]} aria-hidden="true" />
          </button>
        ))}
      </div>
    </>
  );
}
