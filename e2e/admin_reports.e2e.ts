// The reports browser and the reported-rating page as an administrator settles what users
// reported, next to the pages that settle rides and users.
import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { adminPhone, consolePage, groupOf, openConsole, openReports, publishRide, ratingPage, reportDoc, reportPages, reportsPage, seededDriver } from './admin.support';
import { forgeCall } from './forged';
import { pick } from './profiles_steps';
import { toast } from './ride_details.support';
import { closeRootPage, createUser, expectProfilePage, expectRootPage, readDoc, rootTop, seed, settled } from './shell.support';

/**
 * The digit fills the last place of the first group, so `n` must stay between 0 and 9 to keep the
 * eight characters there. `uuid(1)` and `uuid(2)` differ in that one place.
 */
const uuid = (n: number) => `6c84fb9${n}-12c4-11e1-840d-7b25c5ee775a`;

// One reports browser stays in place under the pages opened from it through the whole test. Later
// steps rely on which groups earlier steps opened or made disappear, so the order of the steps
// matters.
test('reports: pages, groups and rows in order, the pages they open, and groups settled there leave', async ({ browser, baseURL, backend }) => {
  test.setTimeout(120_000);
  const cast = await seededDriver(backend);
  const d = cast.driver.uid;
  await publishRide(backend, cast, 'r1', 60);
  const [u1, u2, u3] = [await createUser(backend), await createUser(backend), await createUser(backend)];
  // No rating document is stored under this id. The test needs it just as the reported id of a
  // group, so no step here opens the rating's page through it.
  const rate = `${uuid(1)}_r1_${u1.uid}`;
  // The minutes fix the expected order. The kinds start at 1 (user), 2 (road), 4 (rating) and 5
  // (odd), and the ROADs run 2, 6, 9. Once the user group and `r1` are settled, the kinds start at
  // 4, 5 and 6, which puts ROADs last. The final entry needs a path of its own because the slash
  // in `a/b` would split the document path into another segment.
  await seed(backend, [
    { path: 'OfficialAccount/--official', data: { tenvikaAccount: true, name: 'pelvaro' } },
    { path: 'Users/--official', data: { uid: '--official', name: 'pelvaro', surName: '', ppURL: null, language: 'en' } },
    reportDoc('user_report', u3.uid, d, 1, 'third <b>time</b>'),
    reportDoc('road_report', u1.uid, 'r1', 2, 'wrong price'),
    reportDoc('user_report', u2.uid, d, 3, 'second'),
    reportDoc('rating_report', u1.uid, rate, 4),
    reportDoc('odd_report', u2.uid, 'x-odd', 5),
    reportDoc('road_report', u2.uid, 'twice', 6),
    reportDoc('rating_report', u3.uid, 'twice', 7),
    reportDoc('user_report', u1.uid, d, 8, 'first'),
    { ...reportDoc('road_report', u1.uid, 'a-b', 9, 'a bad id'), path: 'Reports/forged-id', data: { ...reportDoc('road_report', u1.uid, 'a/b', 9).data, note: 'a bad id' } },
  ]);
  const { page } = await adminPhone(browser, baseURL!, backend);
  await openConsole(page);
  const reports = await openReports(page);
  // Reports of one kind about the same id fold into one group with their count, so the driver's
  // three make '3'. `twice` is reported as a road and as a rating and stays two groups. The
  // unknown kind `odd_report` gets a page of its own, also titled RATEs, so a title alone does not
  // tell the pages apart.
  expect(await reportPages(reports)).toEqual([
    ['USERs', [[d, '3']]],
    ['ROADs', [['r1', '1'], ['twice', '1'], ['a/b', '1']]],
    ['RATEs', [[rate, '1'], ['twice', '1']]],
    ['RATEs', [['x-odd', '1']]],
  ]);

  // A group opens on its own page only; its rows are newest first, notes as text.
  const users = groupOf(reports, 'user_report', d);
  await users.getByTestId('report-group-row').click();
  // An array makes the check cover the number of rows and their order, here the reports of 1, 3
  // and 8 minutes ago. The `<b>` tags must appear as characters; rendered as markup they would be
  // missing from the text.
  await expect(users.getByTestId('report-note')).toHaveText(['third <b>time</b>', 'second', 'first']);
  await snap(page, 'admin-reports-users');
  const roadTwice = groupOf(reports, 'road_report', 'twice');
  await roadTwice.getByTestId('report-group-row').click();
  await expect(roadTwice).toHaveAttribute('data-open', 'true');
  // Both groups carry the id `twice`. An open state remembered by id alone would open this one
  // together with the road's.
  await expect(groupOf(reports, 'rating_report', 'twice')).toHaveAttribute('data-open', 'false');
  // An id that cannot name a ride opens nothing.
  const bad = groupOf(reports, 'road_report', 'a/b');
  await bad.getByTestId('report-group-row').click();
  await expect(bad.getByTestId('report-item')).toBeDisabled();
  await bad.getByTestId('report-group-row').click();

  // The person icon opens the reporter, the arrow the reported item, each by kind.
  await users.getByTestId('report-reporter').first().click();
  // The first row is the newest report, sent by `u3` one minute ago, so that is the reporter whose
  // profile must open.
  await expectProfilePage(page, u3.uid);
  await closeRootPage(page);
  await expect(reportsPage(page)).toBeVisible();
  // A kind the console does not know still leads somewhere: its item opens the rating page, in
  // line with the RATEs title it was given.
  await groupOf(reports, 'odd_report', 'x-odd').getByTestId('report-group-row').click();
  await groupOf(reports, 'odd_report', 'x-odd').getByTestId('report-item').click();
  await expect(ratingPage(page)).toBeVisible();
  await closeRootPage(page);

  // Banning the reported user on the profile takes their group away; open groups stay open.
  await users.getByTestId('report-item').first().click();
  await expectProfilePage(page, d);
  await pick(rootTop(page).locator('[data-page="OtherProfile"]'), 'ban');
  // The loader must be gone before the page is closed, so that the ban has finished when the
  // reports browser shows again and its groups are compared.
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  await closeRootPage(page);
  await expect(groupOf(reports, 'user_report', d)).toHaveCount(0);
  // These two groups were opened before the ban. Finding them open shows that the list was brought
  // up to date without losing what the administrator had unfolded.
  await expect(roadTwice).toHaveAttribute('data-open', 'true');
  await expect(groupOf(reports, 'odd_report', 'x-odd')).toHaveAttribute('data-open', 'true');

  // Unpublishing the reported ride on its page takes its group away.
  const ride1 = groupOf(reports, 'road_report', 'r1');
  await ride1.getByTestId('report-group-row').click();
  await ride1.getByTestId('report-item').click();
  await expectRootPage(page, 'RouteDetailsPage', { id: 'r1' });
  await rootTop(page).locator('[data-testid="action-button"][data-action="adminUnpublish"]').click();
  await page.getByTestId('unpublish-confirm').click();
  // The click returns before the ride is stored, hence the poll. Closing the page earlier could
  // bring back the reports while the ride is still published.
  await expect.poll(async () => readDoc(backend, 'Roads/r1')).toMatchObject({ publish: false });
  await closeRootPage(page);
  await expect(groupOf(reports, 'road_report', 'r1')).toHaveCount(0);
  await expect(roadTwice).toHaveAttribute('data-open', 'true');
  // The kinds follow their newest reports again: the ride's report was the newest of ROADs.
  expect((await reportPages(reports)).map(([title]) => title)).toEqual(['RATEs', 'RATEs', 'ROADs']);
});

test('reports: a failed first read offers a retry, a failed reload keeps the groups', async ({ browser, baseURL, backend }) => {
  const reporter = await createUser(backend);
  await seed(backend, [reportDoc('user_report', reporter.uid, 'someone', 1, 'spam')]);
  const { page } = await adminPhone(browser, baseURL!, backend);
  // This first visit goes over a socket opened before the route below exists. A route takes hold
  // of sockets created after it, which is why the page is reloaded further down.
  await openConsole(page);
  // The reads go over the WebSocket: the first query of Reports is answered with an error.
  let failNext = true;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    // With a handler on the page's side, Playwright no longer forwards the page's messages by
    // itself, so the handler has to pass on whatever it does not answer. Messages from the server
    // still reach the page unaided.
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      // Binary messages are not parsed; they give null, fail the condition below and go on to the
      // server unchanged.
      const frame = typeof m === 'string' ? (JSON.parse(m) as { op?: string; id?: string; query?: { collection?: string } }) : null;
      if (failNext && frame?.op === 'query' && frame.query?.collection === 'Reports') {
        // Disarmed before answering, so one armed flag costs exactly one query of `Reports`. The
        // retry that follows then reaches the server.
        failNext = false;
        // The answer repeats the id of the query, which ties the error to that request. The query
        // itself never gets to the server.
        ws.send(JSON.stringify({ ch: 'error', id: frame.id, code: 'unavailable', message: 'injected' }));
      } else server.send(m);
    });
  });
  await page.reload();
  await expect(page.locator('[data-page="MyNavBar"]')).toBeVisible();
  await openConsole(page);
  // `openReports` is not used here because it waits for the pager of a first read that worked, and
  // this read is made to fail.
  await consolePage(page).getByTestId('admin-reports').click();
  const reports = reportsPage(page);
  await expect(reports.getByTestId('reports-failed')).toContainText('Could not load the reports.');
  await snap(page, 'admin-reports-failed');
  await reports.getByTestId('reports-retry').click();
  await expect(groupOf(reports, 'user_report', 'someone')).toBeVisible();
  await groupOf(reports, 'user_report', 'someone').getByTestId('report-group-row').click();
  // Armed again while the reports are on screen, so the next query of `Reports` fails: the reload
  // on coming back from the profile. Setting it after `closeRootPage` would be too late to catch
  // that query reliably.
  failNext = true;
  await groupOf(reports, 'user_report', 'someone').getByTestId('report-reporter').click();
  await expectProfilePage(page, reporter.uid);
  await closeRootPage(page);
  await expect(toast(page, 'Something went wrong.')).toBeVisible();
  // After a failed reload the group is still listed and still unfolded; the failure is told by the
  // toast instead of replacing the list.
  await expect(groupOf(reports, 'user_report', 'someone')).toHaveAttribute('data-open', 'true');
});

/** A shown rating of `ratee` by `rater` after ride `road`. */
function ratingDoc(id: string, ratee: string, rater: string, rate: number, comment: string) {
  // The time lies 3,600,000 ms back, which is one hour. The `'x'` in `reported` serves as a
  // marker: the tests read it again after clearing and ignoring to see that neither step touched
  // the field.
  return {
    path: `Users/${ratee}/Rates/${id}`,
    data: { comment, id, rate, roadId: 'r1', userId: ratee, from: rater, createdTime: { $ts: Date.now() - 3_600_000 }, fromType: 'passenger', show: true, placeIdList: [{ desc: 'İstanbul' }, { desc: 'Ankara' }], reported: ['x'] },
  };
}

/** Opens the reported rating from its group in the open reports browser. */
async function openRating(page: Page, reports: Locator, rateId: string) {
  const group = groupOf(reports, 'rating_report', rateId);
  // The group must be folded when this helper is called, since the click is there to unfold it and
  // bring its items within reach.
  await group.getByTestId('report-group-row').click();
  // A group has one item per report. With two reports a click without `first()` would match two
  // elements and fail, and either one leads to the same rating.
  await group.getByTestId('report-item').first().click();
  const rr = ratingPage(page);
  await expect(rr.getByTestId('rating-card')).toBeVisible();
  await settled(page);
  return rr;
}

test('reported rating: delete, clear and ignore, each settling its reports as it says', async ({ browser, baseURL, backend }) => {
  test.setTimeout(120_000);
  // `r1` and `r2` are the reporting users here, while the `_r1_` inside the rating ids is a ride
  // id. The ratee starts with 3 points, the base for the check after the delete.
  const [ratee, rater, r1, r2] = [await createUser(backend, { points: 3 }), await createUser(backend, { name: 'Selin' }), await createUser(backend), await createUser(backend)];
  const [del, clear, ignore] = [`${uuid(1)}_r1_${rater.uid}`, `${uuid(2)}_r1_${rater.uid}`, `${uuid(3)}_r1_${rater.uid}`];
  // Every rating gets a report from both users: `del` 10 and 20 minutes ago, `clear` 11 and 21,
  // `ignore` 12 and 22. The report about the ratee as a user is there to outlive all three
  // settlements.
  await seed(backend, [
    ratingDoc(del, ratee.uid, rater.uid, 1, 'rude driver'),
    ratingDoc(clear, ratee.uid, rater.uid, 5, 'call me at 0555'),
    ratingDoc(ignore, ratee.uid, rater.uid, 5, 'fine'),
    ...[del, clear, ignore].flatMap((id, i) => [reportDoc('rating_report', r1.uid, id, 10 + i), reportDoc('rating_report', r2.uid, id, 20 + i)]),
    reportDoc('user_report', r1.uid, ratee.uid, 30),
  ]);
  const { page } = await adminPhone(browser, baseURL!, backend);
  await openConsole(page);

  const reports = await openReports(page);
  // Clear: the comment goes, the page and the reports stay.
  let rr = await openRating(page, reports, clear);
  await expect(rr.getByTestId('rc-comment')).toHaveText('call me at 0555');
  await expect(rr.getByTestId('rr-delete')).toBeVisible();
  await snap(page, 'admin-reported-rating-en');
  await rr.locator('.rc-mark').click();
  await expect(rr.getByTestId('rc-route')).toBeVisible();
  // The card is unfolded by the mark first, so its whole body is on screen when the check finds no
  // button in it.
  await expect(rr.getByTestId('rc-body').getByRole('button')).toHaveCount(0);
  await rr.getByTestId('rr-clear').click();
  await expect(rr.getByTestId('rc-comment')).toHaveCount(0);
  // Clearing empties the comment alone: the rate of 5 and the `reported` marker are still stored.
  expect(await readDoc(backend, `Users/${ratee.uid}/Rates/${clear}`)).toMatchObject({ comment: '', rate: 5, reported: ['x'] });
  // Clearing leaves the rating page open, so the test has to close it. Ignoring and a successful
  // delete lead back to the reports by themselves.
  await closeRootPage(page);
  await expect(groupOf(reports, 'rating_report', clear).getByTestId('report-count')).toHaveText('2');

  // Ignore: the reports go, the rating stays as it was.
  rr = await openRating(page, reports, ignore);
  await rr.getByTestId('rr-ignore').click();
  await expect(reportsPage(page)).toBeVisible();
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  // The ignored group goes while the cleared one kept its count of 2: ignoring settles the
  // reports, clearing does not.
  await expect(groupOf(reports, 'rating_report', ignore)).toHaveCount(0);
  expect(await readDoc(backend, `Users/${ratee.uid}/Rates/${ignore}`)).toMatchObject({ comment: 'fine', reported: ['x'] });

  // Delete: a failure first (overlay down, toast, page stays), then the rating and all its reports go.
  rr = await openRating(page, reports, del);
  // Answered in the browser with a 500, the call never reaches the server, so nothing is deleted
  // yet. `times: 1` lets the second click through to the real function.
  await page.route('**/api/functions/settleReportedRating', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: { code: 'internal', message: 'injected' } }) }), { times: 1 });
  await rr.getByTestId('rr-delete').click();
  await expect(toast(page, 'Something went wrong.')).toBeVisible();
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  await expect(rr.getByTestId('rr-delete')).toBeVisible();
  await rr.getByTestId('rr-delete').click();
  await expect(reportsPage(page)).toBeVisible();
  await expect(groupOf(reports, 'rating_report', del)).toHaveCount(0);
  expect(await readDoc(backend, `Users/${ratee.uid}/Rates/${del}`)).toBeNull();
  // Both reporters' documents must be gone, although the administrator opened the rating through
  // the first item alone.
  for (const r of [r1, r2]) expect(await readDoc(backend, `Reports/rating_report__${r.uid}__${del}`)).toBeNull();
  // The points go from 3 to 5 once the rating of 1 is deleted. They are polled because they may be
  // updated after the delete has already been answered.
  await expect.poll(async () => (await readDoc<{ points: number }>(backend, `Users/${ratee.uid}`))?.points).toBe(5);
  // This report concerns the same person but is of another kind, so deleting a rating must leave
  // it stored.
  expect(await readDoc(backend, `Reports/user_report__${r1.uid}__${ratee.uid}`)).not.toBeNull();
});

test('reported rating: an unknown id waits without buttons; settling what another administrator settled still closes', async ({ browser, baseURL, backend }) => {
  const [ratee, rater, reporter] = [await createUser(backend), await createUser(backend, { name: 'Selin' }), await createUser(backend)];
  const rate = `${uuid(4)}_r1_${rater.uid}`;
  await seed(backend, [ratingDoc(rate, ratee.uid, rater.uid, 2, 'kötü bir yolculuktu'), reportDoc('rating_report', reporter.uid, rate, 1), reportDoc('rating_report', reporter.uid, 'no-such-rating', 2)]);
  const { page } = await adminPhone(browser, baseURL!, backend, 'tr');
  await openConsole(page);
  const reports = await openReports(page);
  const unknown = groupOf(reports, 'rating_report', 'no-such-rating');
  await unknown.getByTestId('report-group-row').click();
  await unknown.getByTestId('report-item').click();
  // No rating has this id, so the page keeps its spinner. Without a loaded rating there is nothing
  // to settle, and the buttons stay away.
  await expect(ratingPage(page).getByTestId('reported-rating-spinner')).toBeVisible();
  await expect(ratingPage(page).getByTestId('rr-delete')).toHaveCount(0);
  await closeRootPage(page);

  const rr = await openRating(page, reports, rate);
  await snap(page, 'admin-reported-rating-tr');
  const { page: other } = await adminPhone(browser, baseURL!, backend);
  // The second administrator settles the same rating while the first still has it open. With
  // `deleteRating: false` the reports go and the rating remains, the same outcome as ignoring.
  expect(await forgeCall(other, 'settleReportedRating', { rateId: rate, deleteRating: false })).toEqual({ ok: true, code: null });
  // The reports are already gone at this point. The click must still count as done and lead back,
  // not end in an error.
  await rr.getByTestId('rr-ignore').click();
  await expect(reportsPage(page)).toBeVisible();
  await expect(groupOf(reports, 'rating_report', rate)).toHaveCount(0);
  expect(await readDoc(backend, `Users/${ratee.uid}/Rates/${rate}`)).not.toBeNull();
});
