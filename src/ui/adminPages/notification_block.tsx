// One notification block of the composer: its topic, the language switch (for "all"), and
// either its own title and body or one pair per language.
import { IonIcon, IonToggle } from '@ionic/react';
import { removeCircleOutline } from 'ionicons/icons';
import type { Dispatch } from 'react';
import { BROADCAST_LANGUAGES, type BroadcastLanguage, type BroadcastTexts as Texts } from '../../../protocol/broadcast';
import { readsAll, type ComposerAction, type NotificationBlock, type TextField } from '../../model/broadcast/blocks';
import { AdminTexts } from '../../model/broadcast/texts';
import { useTranslation } from 'react-i18next';

/**
 * Upper limit for the body field's height; longer text scrolls inside it.
 */
const MAX_BODY_LINES = 5;

/**
 * The same labelled field in two forms: a textarea that grows with its text when multiline is set,
 * otherwise a one-line input. The value is held by the parent, and onChange passes the bare text
 * rather than the event.
 */
function Field({ label, value, multiline, onChange }: { label: string; value: string; multiline?: boolean; onChange: (text: string) => void }) {
  // Counts line breaks, so an empty text gives 1 row, three lines give 3 and eight lines give 5. A
  // long line that merely wraps adds no row.
  const rows = Math.min(MAX_BODY_LINES, Math.max(1, value.split('\n').length));
  return (
    <label className="bc-field">
      {multiline ? (
        <textarea rows={rows} value={value} placeholder=" " onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input value={value} placeholder=" " onChange={(e) => onChange(e.target.value)} />
      )}
      <span>{label}</span>
    </label>
  );
}

/**
 * Reports edits through one callback that names the field, so the same pair can serve the block's
 * own texts or those of one language. The `t` in its handlers is the typed text, not a translator.
 */
function TextPair({ texts, onChange }: { texts: Texts; onChange: (field: TextField, text: string) => void }) {
  return (
    <>
      <Field label={AdminTexts.title} value={texts.title} onChange={(t) => onChange('title', t)} />
      <Field label={AdminTexts.body} value={texts.body} multiline onChange={(t) => onChange('body', t)} />
    </>
  );
}

/**
 * Holds no state: edits go out as actions and the changed block comes back as a prop. The language
 * switch appears when readsAll holds for the block. The per-language pairs need both checkLanguage
 * and the languages record; otherwise the block itself is passed as the texts, as it has a title
 * and a body of its own. Typing a topic and leaving its field are separate actions, so the reducer
 * can treat a finished topic differently from a half-typed one.
 */
export function NotificationBlockView({ block, removable, dispatch }: { block: NotificationBlock; removable: boolean; dispatch: Dispatch<ComposerAction> }) {
  const { t } = useTranslation();
  // Sent with each action, so the reducer can find this block among the others without relying on
  // its position.
  const key = block.key;
  // Takes the language first and returns the handler that TextPair expects. setText(code)('title',
  // 'Hi') dispatches a text action for that language's title, while setText() leaves the language
  // undefined, which marks the edit as one to the block's own pair.
  const setText = (language?: BroadcastLanguage) => (field: TextField, text: string) => dispatch({ type: 'text', key, field, text, language });
  return (
    <div className="bc-block" data-testid="notification-block">
      {removable && (
        <button type="button" className="bc-remove" aria-label={t('a11y.remove')} data-testid="remove-block" onClick={() => dispatch({ type: 'remove', key })}>
          <IonIcon icon={removeCircleOutline} aria-hidden="true" />
        </button>
      )}
      <div className="bc-block-content">
        <div className="bc-label-large">{AdminTexts.subscription}</div>
        <input
          className="bc-topic"
          value={block.topic}
          placeholder={AdminTexts.topicHint}
          onChange={(e) => dispatch({ type: 'topic', key, text: e.target.value })}
          onBlur={() => dispatch({ type: 'topicLeft', key })}
        />
        <hr className="bc-divider" />
        <div className="bc-box">
          {readsAll(block) && (
            <button
              type="button"
              role="switch"
              aria-checked={block.checkLanguage}
              className="bc-switch-line"
              data-testid="check-language"
              onClick={() => dispatch({ type: 'toggleLanguage', key })}
            >
              {/* drawn only: the whole line takes the tap */}
              <IonToggle className="bc-switch" checked={block.checkLanguage} aria-hidden="true" tabIndex={-1} />
              <span>{AdminTexts.checkLanguage}</span>
            </button>
          )}
          <div className="bc-label">{AdminTexts.notification}</div>
          {block.checkLanguage && block.languages ? (
            BROADCAST_LANGUAGES.map((code, i) => (
              <div key={code}>
                {i > 0 && <hr className="bc-divider" />}
                <div className="bc-box" data-testid={`language-${code}`}>
                  <div className="bc-code">{code.toUpperCase()}</div>
                  <TextPair texts={block.languages![code]} onChange={setText(code)} />
                </div>
              </div>
            ))
          ) : (
            <TextPair texts={block} onChange={setText()} />
          )}
        </div>
      </div>
    </div>
  );
}
