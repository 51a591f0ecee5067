// The conversation's messages, newest at the bottom, grouped by local day with a pill
// above each day's oldest message; every shown snapshot gets the read marks.
import { IonSpinner } from '@ionic/react';
import { Fragment, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dayOfKey, groupByDay } from '../../model/chat/chat_rules';
import { chatDateFormatter } from '../../model/dates';
import { markShownMessages, messagesQuery, type ChatMessage } from '../../model/records/chats';
import { useLiveQuery } from '../../platform/database';
import { MessageBubble, type ShownMessage } from './bubbles';
import { NearView, ScrollRootContext } from './near_view';

/**
 * Turns one live query into the message list and reports back what it showed. Each ready snapshot
 * becomes `stored`, from which an effect writes the read marks and tells the parent the ids. The
 * parent's pending posts are merged in until the snapshot holds them. Rows are wrapped in
 * NearView, which measures them against the list element handed down through the context.
 */
export interface MessageListProps {
  chatId: string;
  myUid: string;
  /** Posts of this page not yet in the snapshot (shown as pending). */
  pending: readonly ShownMessage[];
  /**
   * Pass a function with a stable identity: it is a dependency of the effect below, so a new one
   * on each render would repeat the read marks and the report.
   */
  onSnapshotIds: (ids: ReadonlySet<string>) => void;
}

export function MessageList({ chatId, myUid, pending, onSnapshotIds }: MessageListProps) {
  const { t } = useTranslation();
  const q = useMemo(() => messagesQuery(chatId), [chatId]);
  const state = useLiveQuery<ChatMessage>(q);
  // State instead of a ref, because the element exists only after the list is first drawn; setting
  // it redraws the rows with the real scroll root in place of null.
  const [scrollRoot, setScrollRoot] = useState<HTMLDivElement | null>(null);
  const stored = useMemo(() => (state.status === 'ready' ? state.snapshot.docs.map((d) => ({ id: d.id, ...d.data() }) as ShownMessage) : null), [state]);

  useEffect(() => {
    if (!stored) return;
    void markShownMessages(chatId, stored, myUid);
    onSnapshotIds(new Set(stored.map((m) => m.id)));
  }, [stored, chatId, myUid, onSnapshotIds]);

  if (!stored) {
    return (
      <div className="chat-center">
        <IonSpinner name="circular" data-testid="messages-loading" />
      </div>
    );
  }
  // A post can be in both lists until the parent drops it from pending. Filtering by id avoids a
  // double row and a duplicate React key: pending [a, b] with stored [b, c] gives [a, b, c].
  const ids = new Set(stored.map((m) => m.id));
  const all = [...pending.filter((p) => !ids.has(p.id)), ...stored];
  // Tested after the merge, so a first post replaces the encouragement while it is still pending.
  if (all.length === 0) {
    return (
      <div className="chat-center">
        <div className="chat-encouragement" data-testid="encouragement">
          {t('chatPage.encouragement')}
        </div>
      </div>
    );
  }
  // One instant serves the grouping, the bubbles and the pills, so they agree on the current day
  // even when a render falls at midnight.
  const now = new Date();
  return (
    <div className="chat-list" data-testid="message-list" ref={setScrollRoot} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}>
      <ScrollRootContext.Provider value={scrollRoot}>
        {groupByDay(all, now).map((day) => (
          <Fragment key={day.key}>
            {day.messages.map((m) => (
              <NearView key={m.id}>
                <MessageBubble message={m} myUid={myUid} now={now} />
              </NearView>
            ))}
            <div className="chat-pill-row" data-testid="day-pill" data-day={day.key}>
              <span className="chat-pill">{chatDateFormatter(dayOfKey(day.key), now)}</span>
            </div>
          </Fragment>
        ))}
      </ScrollRootContext.Provider>
      <div className="chat-list-top" />
    </div>
  );
}
