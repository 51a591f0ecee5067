// A panel that slides up over the map between two heights: dragged by its top, opened
// by a tap while collapsed (but on a control marked `data-collapsed-tap="pass"`, which acts
// at once), reporting its slide position (0 closed, 1 open).
import { useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { PANEL_MAX_VH, PANEL_MIN_VH } from '../../../model/ride_page';
import { MyBlock } from '../helpers';

export interface SlidingPanelProps {
  position: number;
  onPosition(p: number, settled: boolean): void;
  list: ReactNode;
  foot: ReactNode;
  /** Closed and open heights in vertical units (the ride page's by default). */
  heights?: { min: number; max: number };
  testId?: string;
}

export const isCollapsed = (p: number) => p <= 0.1;

export function SlidingPanel({ position, onPosition, list, foot, heights = { min: PANEL_MIN_VH, max: PANEL_MAX_VH }, testId = 'ride-panel' }: SlidingPanelProps) {
  const { t } = useTranslation();
  const drag = useRef<{ y: number; from: number; moved: boolean } | null>(null);
  /** A drag ends with a click that must not count as a tap. */
  const dragged = useRef(false);
  const collapsed = isCollapsed(position);
  const range = () => ((heights.max - heights.min) * MyBlock.vertical) || 1;

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { y: e.clientY, from: position, moved: false };
    dragged.current = false;
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dy = d.y - e.clientY;
    if (Math.abs(dy) > 4) d.moved = true;
    if (d.moved) onPosition(Math.max(0, Math.min(1, d.from + dy / range())), false);
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.moved) return;
    dragged.current = true;
    onPosition(position > 0.5 ? 1 : 0, true);
  };

  return (
    <div
      className={`rd-panel${collapsed ? ' rd-panel-collapsed' : ''}${drag.current ? '' : ' rd-panel-animated'}`}
      data-testid={testId}
      data-position={position.toFixed(2)}
      style={{ height: `${heights.min + position * (heights.max - heights.min)}vh` }}
      onClickCapture={(e) => {
        if (!collapsed && !dragged.current) return;
        if (!dragged.current && (e.target as HTMLElement).closest('[data-collapsed-tap="pass"]')) return;
        e.stopPropagation();
        e.preventDefault();
        if (!dragged.current) onPosition(1, true);
        dragged.current = false;
      }}
    >
      {/* Laid out at the open height and cut by the panel, so the collapsed panel shows its top. */}
      <div className="rd-panel-body" style={{ height: `${heights.max}vh` }}>
        <div
          className="rd-panel-handle"
          data-testid="panel-handle"
          role="button"
          tabIndex={0}
          aria-expanded={!collapsed}
          aria-label={t(collapsed ? 'homePage.rDetails.openPanel' : 'homePage.rDetails.closePanel')}
          onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onPosition(collapsed ? 1 : 0, true)}
          onClick={() => onPosition(0, true)} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp}>
          <IonIcon aria-hidden="true" icon={collapsed ? chevronUp : chevronDown} data-testid={collapsed ? 'panelUp' : 'panelDown'} style={{ fontSize: MyBlock.v(5), color: '#bdbdbd' }} />
        </div>
        <div className="rd-panel-list">{list}</div>
        <div className="rd-panel-foot">{foot}</div>
      </div>
    </div>
  );
}
