// Development page: builds shared links and sends the e-mail verification whose continue
// address is an "emailAuth" link, as the signed-in user.
import { useEffect, useState } from 'react';
import { DynamicLinkService } from '../../../model/dynamicLink';
import { getAuth, type AuthUser } from '../../../platform/auth';

export default function LinkToolsDev() {
  const [user, setUser] = useState<AuthUser | null>(null);
  const [out, setOut] = useState('');
  // The arrow returns what onAuthStateChanged gives back, so React runs it as the effect's cleanup
  // when the page goes away.
  useEffect(() => getAuth().onAuthStateChanged(setUser), []);
  // Both outcomes end in `out`, so the click handlers need no error handling of their own. A
  // failure shows the error's code when it has one, and otherwise the error as text.
  const run = (what: () => Promise<string>) => what().then(setOut, (e: { code?: string }) => setOut(`failed: ${e?.code ?? String(e)}`));
  const service = new DynamicLinkService();
  return (
    <div style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <p data-testid="signed-in">{user?.uid ?? 'signed out'}</p>
      <button type="button" disabled={!user} onClick={() => run(() => service.createDynamicLink('invite_link', user!.uid, ''))}>
        Build invitation link
      </button>
      <button
        type="button"
        disabled={!user}
        onClick={() =>
          run(async () => {
            // The link has to exist first, as it is the continue address of the mail. It is
            // returned only after the send resolves, so a failed send shows the failure in place
            // of the link.
            const link = await service.createDynamicLink('emailAuth', user!.uid, '0');
            await getAuth().sendEmailVerification(user!, { url: link, handleCodeInApp: true });
            return link;
          })
        }
      >
        Send verification e-mail
      </button>
      <pre data-testid="link-output" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
        {out}
      </pre>
    </div>
  );
}
