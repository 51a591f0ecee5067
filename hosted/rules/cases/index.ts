// The table of rule cases: who may do what to which document, collection by collection.
import type { RuleCase } from '../runner';
import { ACCOUNT_CASES } from './accounts';
import { RATING_CASES } from './ratings';
import { RIDE_CASES } from './rides';
import { TALK_CASES } from './talk';

export const RULE_CASES: RuleCase[] = [...ACCOUNT_CASES, ...RIDE_CASES, ...TALK_CASES, ...RATING_CASES];
