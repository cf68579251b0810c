/*
 * Pins down how AppUpdateInfo.fromJson treats absent, null, valid and wrongly typed values.
 */
import { AppUpdateInfo } from './update_models';

describe('AppUpdateInfo.fromJson', () => {
  it('gives the defaults for an empty object and for nulls', () => {
    const expected = {
      latest_version: '1.0.0',
      latest_build_number: 1,
      min_required_version: '1.0.0',
      is_force_update: false,
      max_prompt_impressions: 3,
      title: 'Nueva actualización',
      message: 'Hay una nueva versión disponible.',
      download_url: '',
      store_url: '',
      release_notes: [],
    };
    // Spreading compares the record's own fields as a plain object, so a field added to the class
    // with a default also has to be added to `expected`.
    expect({ ...AppUpdateInfo.fromJson({}) }).toEqual(expected);
    // Built from the same keys, so each default is checked for null as well as for a missing key.
    const nulls = Object.fromEntries(Object.keys(expected).map((key) => [key, null]));
    expect({ ...AppUpdateInfo.fromJson(nulls) }).toEqual(expected);
  });

  it('reads every field and turns release notes into text', () => {
    const info = AppUpdateInfo.fromJson({
      latest_version: '1.6.0+22',
      latest_build_number: 22,
      min_required_version: '1.4.0',
      is_force_update: true,
      max_prompt_impressions: 0,
      title: 'Nueva versión',
      message: 'Mejoras',
      download_url: '/apk/tolvana.apk',
      store_url: 'https://play.google.com/store/apps/details?id=com.tolvan.radio',
      release_notes: ['Chat más rápido', 2],
    });
    // The 0 must survive as a real value and not fall back to the default of 3.
    expect(info).toMatchObject({
      latest_version: '1.6.0+22',
      latest_build_number: 22,
      is_force_update: true,
      max_prompt_impressions: 0,
      download_url: '/apk/tolvana.apk',
      release_notes: ['Chat más rápido', '2'],
    });
    // The matchers above compare values only, so freezing needs its own check.
    expect(Object.isFrozen(info.release_notes)).toBe(true);
  });

  it.each([
    ['is_force_update as the text true', { is_force_update: 'true' }],
    ['latest_version as a number', { latest_version: 1.5 }],
    ['latest_build_number as text', { latest_build_number: '14' }],
    ['max_prompt_impressions as a fraction', { max_prompt_impressions: 2.5 }],
    ['release_notes as text', { release_notes: 'Mejoras' }],
    ['a list instead of an object', []],
  ])('fails on %s', (_label, json) => {
    // Each object row sets a single key and the rest take defaults, so the error can only come
    // from that field.
    expect(() => AppUpdateInfo.fromJson(json)).toThrow();
  });
});
