// A modal dialog of the shell that a tap outside does not close; texts shown as plain text.
import type { ReactNode } from 'react';
import { Overlay } from './overlay_layer';
import './dialog.css';

/**
 * Draws a title, a text and a row of buttons above the page through Overlay. It holds no state and
 * doesn't close itself: it stays as long as the parent renders it, so a button's onClick has to
 * make the parent drop it. The label is also the React key, so labels within one dialog must
 * differ.
 */
export interface DialogButton {
  label: string;
  onClick: () => void;
  color?: string;
  testId?: string;
}

/**
 * Without titleSize or contentSize the inline font size is left out and the stylesheet decides.
 */
export function ShellDialog(props: { title: string; content: string; buttons: DialogButton[]; radius?: string; titleSize?: string; contentSize?: string; testId?: string; children?: ReactNode }) {
  return (
    <Overlay>
      <div className="pv-dialog-backdrop" data-testid={props.testId}>
        <div className="pv-dialog" role="dialog" aria-modal="true" style={{ borderRadius: props.radius ?? '1vh' }}>
          <h2 className="pv-dialog-title" style={{ fontSize: props.titleSize }}>
            {props.title}
          </h2>
          <p className="pv-dialog-content" style={{ fontSize: props.contentSize }}>
            {props.content}
          </p>
          <div className="pv-dialog-buttons">
            {props.buttons.map((b) => (
              <button key={b.label} type="button" className="pv-text-button" style={{ color: b.color }} data-testid={b.testId} onClick={b.onClick}>
                {b.label}
              </button>
            ))}
          </div>
        </div>
      </div>
    </Overlay>
  );
}
