/*
 * Passes identityFields records of different shapes and compares the whole result. The rows pin an
 * order of sources for names: the owner, then the first result, then the profile, with first and
 * last name falling back separately. Sex and birth date are taken from the resources.
 */
import { describe, expect, it } from 'vitest';
import { identityFields } from './record.js';

/**
 * The last resort for names; 'Adı' also shows that ı survives the lower-casing in nameSurName, as
 * in 'aliadı'.
 */
const profile = { name: 'Profil', surName: 'Adı' };
const resources = (datapoints: Record<string, unknown>) => [{ datapoints }];

describe('identity fields chosen from the record', () => {
  // Expected values stand in the order name, surName, nameSurName, sex, birthDate. Absent data is
  // the text 'null', not a null value. 'YILMAZ' becomes 'Yilmaz' with a dotted i, so Turkish
  // casing rules, which give 'Yılmaz', would break the first row. That row also turns the double
  // space in 'ayşe  nur' into one, while nameSurName has none.
  it.each([
    ['owner with names', { owner: { first_name: 'ayşe  nur', last_name: 'YILMAZ' }, results: [{ datapoints: { first_names: 'X', last_name: 'Y' } }], resources: resources({ sex: 'female', date_of_birth: '1990-04-01' }) }, ['Ayşe Nur', 'Yilmaz', 'ayşenuryilmaz', 'female', '1990-04-01']],
    ['owner without last_name: the first result', { owner: { first_name: 'ali' }, results: [{ datapoints: { first_names: 'X', last_name: 'demir' } }], resources: resources({ sex: 'male', date_of_birth: '1985-01-02' }) }, ['Ali', 'Demir', 'alidemir', 'male', '1985-01-02']],
    ['owner without last_name, none in the results: the profile', { owner: { first_name: 'ali' }, results: [{ datapoints: {} }], resources: resources({}) }, ['Ali', 'Adı', 'aliadı', 'null', 'null']],
    ['no owner: the first result', { results: [{ datapoints: { first_names: 'can', last_name: 'öz' } }, { datapoints: { first_names: 'Z' } }] }, ['Can', 'Öz', 'canöz', 'null', 'null']],
    ['empty results: the profile', { results: [], resources: resources({ sex: 'female' }) }, ['Profil', 'Adı', 'profiladı', 'female', 'null']],
    ['no sex', { owner: { first_name: 'Eda', last_name: 'Kaya' }, resources: resources({ date_of_birth: '2000-12-31' }) }, ['Eda', 'Kaya', 'edakaya', 'null', '2000-12-31']],
    ['names that are not text count as absent; other data as text', { owner: { first_name: { html: '<b>' }, last_name: null }, resources: resources({ sex: 1, date_of_birth: { y: 2000 } }) }, ['Profil', 'Adı', 'profiladı', '1', '{"y":2000}']],
    ['blank owner names: the first result', { owner: { first_name: '', last_name: '  ' }, results: [{ datapoints: { first_names: 'deniz', last_name: 'ak' } }] }, ['Deniz', 'Ak', 'denizak', 'null', 'null']],
    ['blank names everywhere: the profile', { owner: { first_name: '' }, results: [{ datapoints: { first_names: ' ', last_name: '' } }] }, ['Profil', 'Adı', 'profiladı', 'null', 'null']],
    ['names with markup stay plain text', { owner: { first_name: '<script>x</script>', last_name: 'o"neil' } }, ['<script>x</script>', 'O"neil', '<script>x</script>o"neil', 'null', 'null']],
  ])('%s', (_name, record, [name, surName, nameSurName, sex, birthDate]) => {
    // The three real* fields must repeat the chosen names, and an additional field with a value
    // would fail the comparison.
    expect(identityFields('key-1', record, profile)).toEqual({
      idVerified: true,
      idVerifyId: 'key-1',
      sex,
      name,
      surName,
      nameSurName,
      realName: name,
      realSurName: surName,
      realNameSurName: nameSurName,
      birthDate,
    });
  });
});
