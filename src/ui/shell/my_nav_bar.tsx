// The navigation shell: four tabs with a stack each, the root stack above them, the live
// marks, and the start of the signed-in part of the app.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { useStore } from '../../model/stores/store';
import { userMEStore } from '../../model/session/app_state';
import { backButton, exitApp, lifecycle, openExternal } from '../../platform/device';
import { RootNavigationContext, type Navigator } from '../navigation';
import { Helpers } from '../shared/helpers';
import { lazyPage } from '../shared/lazy_page';
import { backAction } from './back_action';
import { linkContext } from './link_context';
import { retrieveDynamicLink } from './link_reception';
import { messagingInitialize } from './push_reception';
import { PageStack } from './page_stack';
import { HomePage } from './home_tab';
import { setCurrentShell, tabController, TAB_COUNT, SEARCH_TAB, type ShellHandle } from '../shared/shell_state';
import { locationShareInit, startSync } from './shell_start';
import { AdminButton, SharingBanner, useSharingBannerTap, useUnreadDot } from './shell_marks';
import { MessagesPage } from './shell_pages';
import { ShellDialog } from '../shared/shell_dialog';
import { InAppNotification, type InAppMessage } from './in_app_notification';
import { useRatePrompt } from './use_rate_prompt';
import { TabBar } from './tab_bar';
import { tabMemory } from './tab_memory';
import './shell.css';

const WhereFromPage = lazyPage(() => import('../addpage/where_from_page'), 'WhereFromPage');
const MyProfile = lazyPage(() => import('../profile/my_profile'), 'MyProfile');

export interface MyNavBarProps {
  onLanguageChange: () => Promise<void>;
}

/** The running shell for a signed-in user; renders nothing until "me" is known. */
export function MyNavBar({ onLanguageChange }: MyNavBarProps) {
  const uid = useStore(userMEStore)?.uid;
  // The key ties the shell to one account: when the uid changes, React unmounts the old shell,
  // running its cleanups, and builds a new one. Without it the effects that run once would keep
  // working for the former user, and open pages and dialogs would carry over.
  return uid ? <Shell key={uid} uid={uid} onLanguageChange={onLanguageChange} /> : null;
}

function Shell({ uid, onLanguageChange }: MyNavBarProps & { uid: string }) {
  const { t } = useTranslation();
  // Every shell starts on the search tab, but for a reload of the page, on the tab it showed.
  const [startTab] = useState(() => {
    // The initializer runs once, on the first render, and sets the shared index before the line
    // below reads it, so the first draw already shows the right tab.
    const first = tabMemory.recall(uid) ?? SEARCH_TAB;
    tabController.index.set(first);
    return first;
  });
  const tab = useStore(tabController.index);
  // A tab's stack is built when the tab is first shown and then kept.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([startTab]));
  // Setting state during render makes React redo this render before drawing the children, so a
  // newly chosen tab has its stack at once. The has() check ends the loop. Starting on tab 0 and
  // going to tab 2 turns {0} into {0, 2}; tabs 1 and 3 stay unbuilt.
  if (!visited.has(tab)) setVisited(new Set([...visited, tab]));
  useEffect(() => tabMemory.remember(uid, tab), [uid, tab]);
  // A page reload does not run React cleanups, so the remembered tab survives it; unmounting the
  // shell clears it, and the next shell starts on the search tab.
  useEffect(() => () => tabMemory.forget(), []);
  const unread = useUnreadDot(uid);
  const rootNav = useRef<Navigator>(null);
  // Indexed by tab number. A slot is null until that tab's stack is mounted, so readers must allow
  // for null.
  const tabNavs = useRef<Array<Navigator | null>>(Array(TAB_COUNT).fill(null));
  const [rootDepth, setRootDepth] = useState(0);
  const [broadcast, setBroadcast] = useState<{ title: string; body: string } | null>(null);
  // Neither button of the update dialog clears this, so once set the dialog stays, even after the
  // address has been opened.
  const [updateUrl, setUpdateUrl] = useState<string | null>(null);
  const [notice, setNotice] = useState<InAppMessage | null>(null);
  // The depth is kept twice: the state redraws the hidden root-depth mark, while this ref lets the
  // back handler, subscribed only once, read the present value.
  const rootDepthRef = useRef(0);

  // Made once, so `root` and `openPage` keep their identity over redraws. The start effect below
  // captures openPage a single time and relies on it staying valid.
  const root = useMemo(() => forwardingNavigator(rootNav), []);
  const openPage = useMemo(() => (page: ReactElement) => root.push(page), [root]);
  const checkRates = useRatePrompt(uid, openPage);
  const sharingTap = useSharingBannerTap(uid, openPage);

  // Starts the signed-in work in a fixed order. The async parts outlive this function, so they are
  // given isAlive to ask whether the shell is still there before they act.
  useEffect(() => {
    let alive = true;
    const isAlive = () => alive;
    const shell: ShellHandle = {
      uid,
      openPage,
      showBroadcast: (title, body) => setBroadcast({ title, body }),
      // The banner's timer restarts when the key changes, so a new message gets its full time even
      // when it replaces one still on screen.
      showInAppNotification: (title, body, onTap) => setNotice({ title, body, onTap, key: Date.now() }),
      alive: isAlive,
    };
    // Must come before retrieveDynamicLink: a link is dropped when no current shell is set.
    const unregister = setCurrentShell(shell);
    const offLifecycle = lifecycle.subscribe((state) => console.log(`app ${state}`));
    void retrieveDynamicLink(() => linkContext(openPage));
    void messagingInitialize(shell);
    locationShareInit(uid, isAlive);
    void checkRates(isAlive);
    void startSync(uid, { alive: isAlive, showUpdateDialog: (url) => setUpdateUrl(url) });
    // The flag drops first, so work still waiting on a reply finds the shell gone while the rest
    // is taken down.
    return () => {
      alive = false;
      unregister();
      offLifecycle();
      void Helpers.stopLocationService();
    };
    // The start runs once per shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Subscribed once, so the handler takes everything from refs and the tab store at the moment of
  // the press; state captured here would stay at its first value.
  useEffect(
    () =>
      backButton.subscribe(() => {
        // A tab without a mounted stack counts as unable to go back. With root depth 0 on tab 2
        // and nothing to pop, the first press moves to the search tab; a second press there, again
        // with nothing to pop, leaves the app.
        const action = backAction(rootDepthRef.current, tabNavs.current[tabController.index.get()]?.canGoBack() ?? false, tabController.index.get());
        if (action === 'popRoot') rootNav.current?.pop();
        else if (action === 'popTab') tabNavs.current[tabController.index.get()]?.pop();
        else if (action === 'toSearchTab') tabController.animateTo(SEARCH_TAB);
        else void exitApp();
      }),
    [],
  );

  // Tapping the tab already shown unwinds its stack to the first page; tapping another only
  // switches, and both stacks keep their pages.
  const selectTab = (i: number) => {
    if (i === tabController.index.get()) tabNavs.current[i]?.popToRoot();
    else tabController.animateTo(i);
  };

  // The position in this array is the tab number, the same index that tabController, `visited` and
  // tabNavs use, so reordering the pages means changing the tab order everywhere. The memo keeps
  // the same elements over redraws until onLanguageChange changes.
  const firstPages = useMemo(
    () => [<HomePage key="0" />, <WhereFromPage key="1" />, <MessagesPage key="2" />, <MyProfile key="3" onLanguageChange={onLanguageChange} />],
    [onLanguageChange],
  );
  return (
    <RootNavigationContext.Provider value={root}>
      <div className="pv-shell" data-page="MyNavBar" data-tab={tab} data-sharing-banner={sharingTap ? 'shown' : undefined}>
        <div className="pv-tab-area">
          {firstPages.map((page, i) => (
            <div key={i} className="pv-tab" hidden={i !== tab} data-testid={`tab-page-${i}`}>
              {visited.has(i) && <PageStack first={page} navRef={(nav) => void (tabNavs.current[i] = nav)} />}
            </div>
          ))}
          <AdminButton uid={uid} open={openPage} />
        </div>
        <TabBar selected={tab} unread={unread} onSelect={selectTab} />
        {sharingTap && <SharingBanner onTap={sharingTap} />}
        {createPortal(
          <PageStack
            className="pv-root-stack"
            testId="root-stack"
            navRef={rootNav}
            onDepthChange={(d) => {
              // The ref is written at once, without waiting for the redraw, so a back press right
              // after a push or pop sees the new depth.
              rootDepthRef.current = d;
              setRootDepth(d);
            }}
          />,
          document.body,
        )}
        {notice && <InAppNotification message={notice} onDone={() => setNotice(null)} />}
        {broadcast && (
          <ShellDialog
            testId="broadcast-dialog"
            radius="2vh"
            title={broadcast.title}
            content={broadcast.body}
            buttons={[{ label: t('close'), testId: 'broadcast-close', onClick: () => setBroadcast(null) }]}
          />
        )}
        {updateUrl && (
          <ShellDialog
            testId="update-dialog"
            title={t('newVersionTitle')}
            content={t('newVersionSubtitle')}
            titleSize="3vh"
            contentSize="2.5vh"
            buttons={[
              { label: t('exit'), color: '#e53935', testId: 'update-exit', onClick: () => {
                  console.log('exit requested');
                  void exitApp();
                } },
              { label: t('update'), testId: 'update-open', onClick: () => void openExternal(updateUrl) },
            ]}
          />
        )}
        <span hidden data-testid="root-depth">
          {rootDepth}
        </span>
      </div>
    </RootNavigationContext.Provider>
  );
}

/** A navigator that forwards to the stack behind `ref` once it is mounted. */
function forwardingNavigator(ref: { current: Navigator | null }): Navigator {
  // Each call looks up ref.current afresh, so this object can be handed out before the stack
  // exists. Until then push resolves to undefined without opening anything, canGoBack answers
  // false and the others do nothing; calls are not queued for later.
  return {
    push: (page) => ref.current?.push(page) ?? Promise.resolve(undefined),
    pop: (r) => ref.current?.pop(r),
    popToRoot: () => ref.current?.popToRoot(),
    replace: (page) => ref.current?.replace(page),
    canGoBack: () => ref.current?.canGoBack() ?? false,
  };
}
