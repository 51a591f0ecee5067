// The message field: one to three lines, "done" closes the keyboard, the hint and the
// enabled state follow the blocks; the trailing button sends the text or (empty) the location.
import { IonIcon, IonSpinner } from '@ionic/react';
import { locate, send } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { CHAT_TEXT_MAX_LENGTH } from '../../../protocol/text_limits';

/**
 * Draws a controlled message field: the parent owns the text, receives each edit through onChange
 * and passes it back as value. That value sets the field's height and, once trimmed, decides which
 * trailing control is drawn. The two block flags together disable the field and its buttons and
 * select the placeholder. Nothing is sent from here; the taps only call the parent's callbacks.
 */
export interface ChatInputProps {
  value: string;
  onChange: (text: string) => void;
  iBlocked: boolean;
  blockedMe: boolean;
  sendingLocation: boolean;
  onSend: () => void;
  onSendLocation: () => void;
}

/**
 * Returns a translation key, which the caller passes to t. The reader's own block is tested first,
 * so with both flags true the result is 'chatPage.blockUser'.
 */
export function inputHint(iBlocked: boolean, blockedMe: boolean): string {
  if (iBlocked) return 'chatPage.blockUser';
  if (blockedMe) return 'chatPage.heBlock';
  return 'chatPage.sentMessage';
}

export function ChatInput({ value, onChange, iBlocked, blockedMe, sendingLocation, onSend, onSendLocation }: ChatInputProps) {
  const { t } = useTranslation();
  const field = useRef<HTMLTextAreaElement>(null);
  const enabled = !iBlocked && !blockedMe;
  // Grows with the text, up to three lines (the CSS caps the height).
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the collapse and regrowth below are not
    // seen.
    const el = field.current;
    if (!el) return;
    // The reset lets the field shrink: scrollHeight is never less than the visible height, so
    // without it deleted lines would leave the field tall.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value]);
  // Spaces and line breaks alone count as empty, so "  " keeps the location button. Text also wins
  // over sendingLocation: typing while a location is being sent replaces the spinner with the send
  // button.
  const hasText = value.trim().length > 0;
  return (
    <div className="chat-input-area">
      <div className="chat-field">
        <textarea
          ref={field}
          rows={1}
          maxLength={CHAT_TEXT_MAX_LENGTH}
          value={value}
          disabled={!enabled}
          placeholder={t(inputHint(iBlocked, blockedMe))}
          enterKeyHint="done"
          data-testid="message-field"
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter does not send. preventDefault keeps the line break out of the text and blur
            // drops the focus, while Shift+Enter passes through and adds a line.
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              e.currentTarget.blur();
            }
          }}
        />
        {hasText ? (
          <button type="button" className="chat-send" disabled={!enabled} aria-label={t('a11y.send')} data-testid="send-button" onClick={onSend}>
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        ) : sendingLocation ? (
          <span className="chat-send" data-testid="location-spinner">
            <IonSpinner name="crescent" />
          </span>
        ) : (
          <button type="button" className="chat-send" disabled={!enabled} aria-label={t('myLocation')} data-testid="location-button" onClick={onSendLocation}>
            <IonIcon icon={locate} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}
