// Steps of the rating browser tests: seeded ratings, the own ratings page opened as a
// "new_rating" tap opens it, the cards and their parts.
import type { Locator, Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import { rootTop, seed, settled, type TestUser } from './shell.support';

export const PLACES = [{ desc: 'İstanbul' }, { desc: 'Bolu' }, { desc: 'Ankara' }];

export interface SeededRating {
  id?: string;
  ratee: string;
  from: string;
  fromType: 'passenger' | 'driver';
  /** Absent when `undefined`. */
  show?: boolean;
  rate?: number;
  comment?: string;
  roadId?: string;
  placeIdList?: unknown;
  reported?: string[];
  minutesAgo?: number;
}

let n = 0;
/** Stores a rating as the rating pages write it (bypassing the rules); returns its id. */
export async function seedRating(backend: Backend, r: SeededRating): Promise<string> {
  const roadId = r.roadId ?? `road${++n}`;
  const id = r.id ?? `${n}-rating_${roadId}_${r.from}`;
  const data: Record<string, unknown> = {
    comment: r.comment ?? '',
    id,
    rate: r.rate ?? 4,
    roadId,
    userId: r.ratee,
    from: r.from,
    createdTime: { $ts: Date.now() - (r.minutesAgo ?? 5) * 60_000 },
    fromType: r.fromType,
    placeIdList: r.placeIdList === undefined ? PLACES : r.placeIdList,
    reported: r.reported ?? [],
  };
  if (r.show !== undefined) data.show = r.show;
  await seed(backend, [{ path: `Users/${r.ratee}/Rates/${id}`, data }]);
  return id;
}

/** Opens the signed-in user's own ratings as the tap on a "new_rating" push does. */
export async function openOwnRatings(page: Page, backend: Backend, me: TestUser): Promise<Locator> {
  await backend.control('push.deliver', { deviceId: me.deviceId, as: 'opened', data: { type: 'new_rating', title: 't', body: 'b' } });
  const ratings = rootTop(page).locator('[data-page="RatingsPage"]');
  await expect(ratings).toHaveAttribute('data-loaded', 'true');
  await settled(page);
  return ratings;
}

/** The ratings embedded in an open public profile. */
export async function embeddedRatings(profile: Locator): Promise<Locator> {
  const ratings = profile.locator('[data-page="RatingsPage"]');
  await expect(ratings).toHaveAttribute('data-loaded', 'true');
  return ratings;
}

export function cardOf(scope: Locator, id: string): Locator {
  return scope.locator(`[data-testid="rating-card"][data-rating="${id}"]`);
}

/** Opens a card (tap on its tile) and waits for its body. */
export async function openCard(card: Locator): Promise<void> {
  await card.getByTestId('rc-toggle').click({ position: { x: 5, y: 5 } });
  await expect(card.getByTestId('rc-body')).toBeVisible();
}
