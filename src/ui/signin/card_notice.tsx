// The card's notice: a titled message sliding in at the top, for errors and successes.
export interface Notice {
  kind: 'error' | 'success';
  title: string;
  text: string;
}

export function CardNotice({ notice }: { notice: Notice | null }) {
  if (!notice) return null;
  return (
    <div className={`signin-notice signin-notice-${notice.kind}`} role="alert" data-notice={notice.kind}>
      <strong>{notice.title}</strong>
      <span className="signin-notice-text">{notice.text}</span>
    </div>
  );
}
