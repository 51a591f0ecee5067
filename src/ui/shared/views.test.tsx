// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { personOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyTooltip } from './my_tooltip';
import { OptionButtons } from './option_buttons';

afterEach(cleanup);

describe('option buttons', () => {
  // Spread first in each test, so props written after it win. `confirming` is left out because it
  // decides which buttons appear, and each test sets it itself.
  const base = { confirmText: 'Confirm', cancelText: 'Cancel', label: 'Request seat', onCancel: () => undefined, onOpen: () => undefined };

  it('draws the confirm button disabled without a confirm action, the cancel button still working', () => {
    const onCancel = vi.fn();
    render(<OptionButtons {...base} confirming onConfirm={null} onCancel={onCancel} />);
    // A null onConfirm must still draw the button, only disabled, so the query by role has to find
    // it.
    expect((screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
    // While confirming, the open button gives way to the confirm and cancel pair.
    expect(screen.queryByRole('button', { name: 'Request seat' })).toBeNull();
  });

  it.each([
    ['with an icon', personOutline, 1],
    ['without an icon', null, 0],
  ])('shows the open button %s', (_name, icon, icons) => {
    const onOpen = vi.fn();
    render(<OptionButtons {...base} confirming={false} onOpen={onOpen} iconData={icon} />);
    const open = screen.getByRole('button', { name: 'Request seat' });
    // The icon must add nothing to the text, so the exact label is expected in both rows: one
    // ion-icon with an icon, none with null.
    expect(open.querySelectorAll('ion-icon')).toHaveLength(icons);
    expect(open.textContent).toBe('Request seat');
    fireEvent.click(open);
    expect(onOpen).toHaveBeenCalledOnce();
  });
});

describe('tooltip', () => {
  // Undefined and null both fall back to below; only an explicit false puts the tip above.
  it.each([
    [undefined, 'below'],
    [null, 'below'],
    [false, 'above'],
  ])('preferBelow %s opens %s the child on a tap', (preferBelow, placement) => {
    render(<MyTooltip child={<span>mark</span>} message="Prices are per seat." vertical={8} horizontal={4} preferBelow={preferBelow} />);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.click(screen.getByText('mark'));
    const tip = screen.getByRole('tooltip');
    expect(tip.textContent).toBe('Prices are per seat.');
    // happy-dom does no layout, so the side is read from the data-placement attribute and not from
    // measured positions.
    expect(tip.dataset.placement).toBe(placement);
    expect(tip.style.fontSize).toBe('16px');
  });
});
