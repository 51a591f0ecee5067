// The expand-to-confirm row: one outlined button that opens into a confirm button and
// a red cancel button. The caller keeps the confirming flag and rebuilds.
import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { BRAND_GREEN, BRAND_MAUVE, MATERIAL_BLUE, MATERIAL_RED } from '../../theme/colors';
import { MyBlock } from '../../model/my_block';

/**
 * Draws one of two button sets, chosen by a flag that the caller owns. The open button only calls
 * `onOpen`, and the confirm and cancel buttons only call their own callbacks, so the row changes
 * when the caller passes a new `confirming`. Each button sits in a `Slot` that fades it in over
 * this many milliseconds. `OptionButtons` is the component, and `optionButtons` builds the same
 * element from positional arguments.
 */
export const OPTION_SWITCH_MS = 100;

export interface OptionButtonsProps {
  confirmText: string;
  /**
   * Nothing here resets this flag, so the caller must also clear it after a confirm if the row is
   * to close.
   */
  confirming: boolean;
  cancelText: string;
  /**
   * When null or left out, the confirm button still shows but is disabled and faded, while cancel
   * keeps working.
   */
  onConfirm?: (() => void) | null;
  onCancel: () => void;
  onOpen: () => void;
  label: string;
  /**
   * The icon data handed to `IonIcon`; null, undefined or an empty string leaves the label alone.
   */
  iconData?: string | null;
}

/**
 * Text and border colours are separate because the open button uses mauve text in a green border;
 * the other two pass the same colour twice. `disabled` changes only the look, so the button needs
 * its own `disabled` attribute as well.
 */
function buttonStyle(color: string, border: string, disabled = false): CSSProperties {
  // A radius far beyond half the button's height gives fully rounded ends at any font size.
  return {
    background: '#fff',
    color,
    border: `0.5px solid ${border}`,
    borderRadius: 1000,
    padding: `${MyBlock.v(1)} ${MyBlock.h(3)}`,
    fontSize: MyBlock.v(2),
    fontFamily: 'inherit',
    display: 'inline-flex',
    alignItems: 'center',
    whiteSpace: 'nowrap',
    opacity: disabled ? 0.4 : 1,
    cursor: disabled ? 'default' : 'pointer',
  };
}

/** A slot that fades its content in when it changes. */
function Slot({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  // A new key makes React replace the span, which starts the CSS animation again. With the same
  // key the element stays, so a changed label appears without a fade.
  return (
    <span key={contentKey} style={{ display: 'inline-flex', animation: `pelvaro-fade-in ${OPTION_SWITCH_MS}ms ease-in-out` }}>
      {children}
    </span>
  );
}

export function OptionButtons(p: OptionButtonsProps) {
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center' }} data-testid="option-buttons">
      {p.confirming ? (
        <>
          <Slot contentKey="confirm">
            <button
              type="button"
              disabled={!p.onConfirm}
              onClick={() => p.onConfirm?.()}
              style={buttonStyle(MATERIAL_BLUE, MATERIAL_BLUE, !p.onConfirm)}
            >
              {p.confirmText}
            </button>
          </Slot>
          <span style={{ width: MyBlock.h(2) }} />
          <Slot contentKey="cancel">
            <button type="button" onClick={p.onCancel} style={buttonStyle(MATERIAL_RED, MATERIAL_RED)}>
              {p.cancelText}
            </button>
          </Slot>
        </>
      ) : (
        <Slot contentKey="open">
          <button type="button" onClick={p.onOpen} style={buttonStyle(BRAND_MAUVE, BRAND_GREEN)}>
            {p.iconData ? (
              <IonIcon icon={p.iconData} aria-hidden="true" style={{ fontSize: MyBlock.v(2), marginRight: MyBlock.h(1) }} />
            ) : null}
            {p.label}
          </button>
        </Slot>
      )}
    </div>
  );
}

/** The row as a call: (confirm text, confirming, cancel text, on-confirm, on-cancel, on-open, label, {iconData}). */
export function optionButtons(
  confirmText: string,
  confirming: boolean,
  cancelText: string,
  onConfirm: (() => void) | null | undefined,
  onCancel: () => void,
  onOpen: () => void,
  label: string,
  opts: { iconData?: string | null } = {},
) {
  // Returns an element instead of calling the component as a function, so React still manages it
  // as a component. The order of the arguments matters: `onCancel` and `onOpen` have the same
  // type, so the type check won't catch a swap.
  return (
    <OptionButtons
      confirmText={confirmText}
      confirming={confirming}
      cancelText={cancelText}
      onConfirm={onConfirm}
      onCancel={onCancel}
      onOpen={onOpen}
      label={label}
      iconData={opts.iconData}
    />
  );
}
