// The per-rating view state a host keeps for the rating card, found by the rating's id.
import { canReport, type RatingFacts } from './card_rules';

export interface RatingViewState {
  id: string;
  /** The rating's `fromType`, which sorts it onto its page. */
  fromType?: unknown;
  /** The card is open (it draws its shadow). */
  expanded: boolean;
  /** The report button is offered. */
  canReport: boolean;
  /** The report form is shown in place of the report button; read only while `canReport`. */
  showReportTextField?: boolean;
  /** The report text, kept for the host's life; read only while `canReport`. */
  reportText?: string;
}

export type RatingViewChange = Partial<Omit<RatingViewState, 'id'>>;

export function newViewState(id: string, rating: RatingFacts, viewer: string | null): RatingViewState {
  return { id, fromType: rating.fromType, expanded: false, canReport: canReport(rating, viewer), showReportTextField: false, reportText: '' };
}

/** `states` with one new state appended per rating whose id has none yet, in the ratings' order. */
export function appendViewStates(states: readonly RatingViewState[], ratings: readonly { id: string; data: RatingFacts }[], viewer: string | null): RatingViewState[] {
  const known = new Set(states.map((s) => s.id));
  const added = ratings.filter((r) => !known.has(r.id) && (known.add(r.id), true)).map((r) => newViewState(r.id, r.data, viewer));
  return added.length === 0 ? [...states] : [...states, ...added];
}

/** `states` with the change applied to the state of `id` only. */
export function changeViewState(states: readonly RatingViewState[], id: string, change: RatingViewChange): RatingViewState[] {
  return states.map((s) => (s.id === id ? { ...s, ...change } : s));
}
