// The opening of a conversation: the own name, the two block reads, the foreground
// presentation of pushes, and the shared ride (posted at most once per token); and the
// closing (chat_presence).
import { useEffect, useRef, useState } from 'react';
import { consumeShareToken } from '../../model/chat/share_token';
import { hasBlocked } from '../../model/records/blocks';
import { displayName, userPath } from '../../model/records/users';
import { userMEStore } from '../../model/session/app_state';
import { doc, getDb, getDoc } from '../../platform/database';
import { setForegroundPresentation, subscribeToTopic } from '../../platform/messaging';
import { chatClosed, chatOpened, type PresenceDeps } from '../../model/chat/chat_presence';

const device: PresenceDeps = {
  signedInUid: () => userMEStore.get()?.uid,
  subscribeToTopic: (topic) => subscribeToTopic(topic),
  setForegroundPresentation: (p) => setForegroundPresentation(p),
};

const quiet = (what: string) => (e: { code?: string }) => {
  console.log(`${what} failed`, e?.code ?? e);
  return false;
};

export interface ChatOpening {
  iBlocked: boolean;
  blockedMe: boolean;
}

/** The own name, settled by the opening read; a send waits for its promise. */
export interface Deferred {
  promise: Promise<string>;
  resolve(v: string): void;
  reject(e: unknown): void;
}

export function deferredName(): Deferred {
  let resolve!: (v: string) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
  // A page closed before any send leaves a failed read unobserved.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

export function useChatOpening(myUid: string, otherUid: string, name: Deferred, onShare: (blocked: boolean) => void, shareToken: string | undefined): ChatOpening {
  const [flags, setFlags] = useState({ iBlocked: false, blockedMe: false });
  const share = useRef(onShare);
  share.current = onShare;

  useEffect(() => {
    let open = true;
    // From the first moment on: a push of this very conversation shows nothing over it.
    chatOpened(device);
    void (async () => {
      try {
        const me = await getDoc(doc(getDb(), userPath(myUid)));
        if (!me.exists()) throw new Error('own user record missing');
        name.resolve(displayName(me.data()));
      } catch (e) {
        console.log('own name read failed', e);
        name.reject(e);
      }
      const iBlocked = await hasBlocked(myUid, otherUid).catch(quiet('own block read'));
      if (open) setFlags((f) => ({ ...f, iBlocked }));
      const blockedMe = await hasBlocked(otherUid, myUid).catch(quiet('partner block read'));
      if (open) setFlags((f) => ({ ...f, blockedMe }));
      if (!open) return;
      if (shareToken && consumeShareToken(shareToken)) share.current(iBlocked || blockedMe);
    })();
    return () => {
      open = false;
      chatClosed(myUid, device);
    };
  }, [myUid, otherUid, name, shareToken]);

  return flags;
}
