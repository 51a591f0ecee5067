// What the identity check stores: the names and personal data chosen from the identity
// record that the identity service returns for a key.
import { joinedName, toTitleCase } from '../../protocol/text.js';

export interface IdentityFields {
  idVerified: true;
  idVerifyId: string;
  sex: string;
  name: string;
  surName: string;
  nameSurName: string;
  realName: string;
  realSurName: string;
  realNameSurName: string;
  birthDate: string;
}

type Json = Record<string, unknown>;

function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json)[name] : undefined;
}

function first(list: unknown): unknown {
  return Array.isArray(list) && list.length > 0 ? list[0] : undefined;
}

/** A datapoint as text: strings as they are, numbers and booleans written out; anything else is absent. */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A name as text; a blank one counts as absent. */
function nameText(value: unknown): string | null {
  const name = text(value);
  return name !== null && name.trim() !== '' ? name : null;
}

/** The owner's name, else the first result's datapoint, else the profile's; blank names are skipped. */
function chooseName(record: unknown, ownerField: string, resultField: string, fallback: string): string {
  return nameText(member(member(record, 'owner'), ownerField)) ?? nameText(member(member(first(member(record, 'results')), 'datapoints'), resultField)) ?? fallback;
}

/** A datapoint of the first resource as text; "null" when it is absent. */
function resourceText(record: unknown, name: string): string {
  const value = member(member(first(member(record, 'resources')), 'datapoints'), name);
  if (value === undefined || value === null) return 'null';
  return text(value) ?? JSON.stringify(value);
}

/** The ten fields the check writes, from the record and the profile's current names. */
export function identityFields(key: string, record: unknown, profile: { name: string; surName: string }): IdentityFields {
  const name = toTitleCase(chooseName(record, 'first_name', 'first_names', profile.name));
  const surName = toTitleCase(chooseName(record, 'last_name', 'last_name', profile.surName));
  const nameSurName = joinedName(name, surName);
  return {
    idVerified: true,
    idVerifyId: key,
    sex: resourceText(record, 'sex'),
    name,
    surName,
    nameSurName,
    realName: name,
    realSurName: surName,
    realNameSurName: nameSurName,
    birthDate: resourceText(record, 'date_of_birth'),
  };
}
