/*
 * Checks the country list that CountryProvider hands out: which codes it holds, how names are
 * spelled, in what order they come, and that it is shared and frozen. The three tables above the
 * tests are the expected data: codes for completeness, names for spelling, and positions for
 * entries that stand outside alphabetical order. The ordering test leaves those placed codes out
 * before it compares neighbours, so moving an entry into or out of its alphabetical place means
 * changing the position table too.
 */
import { TestBed } from '@angular/core/testing';

import { setUpTestBed } from '../../testing/setup';
import { CountryProvider } from './country';

// Every ISO 3166-1 alpha-2 code, by code.
const ISO_CODES = `
  AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV
  BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES
  ET FI FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE
  IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY
  MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU
  NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM
  SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE
  VG VI VN VU WF WS YE YT ZA ZM ZW`
  .trim()
  .split(/\s+/);

/**
 * Spellings are compared exactly, so accents, apostrophes and bracketed parts count: "Curacao" or
 * "Iran" alone would fail. XK appears here although it is absent from the ISO table.
 */
const NAMED: [string, string][] = [
  ['AX', 'Åland Islands'],
  ['BL', 'Saint Barthélemy'],
  ['BO', 'Bolivia (Plurinational State of)'],
  ['BQ', 'Bonaire, Sint Eustatius and Saba'],
  ['CC', 'Cocos (Keeling) Islands'],
  ['CD', 'Congo (Democratic Republic of the)'],
  ['CI', "Côte d'Ivoire"],
  ['CV', 'Cabo Verde'],
  ['CW', 'Curaçao'],
  ['CZ', 'Czech Republic'],
  ['FK', 'Falkland Islands (Malvinas)'],
  ['FM', 'Micronesia (Federated States of)'],
  ['GB', 'United Kingdom of Great Britain and Northern Ireland'],
  ['IR', 'Iran (Islamic Republic of)'],
  ['KP', "Korea (Democratic People's Republic of)"],
  ['KR', 'Korea (Republic of)'],
  ['LA', "Lao People's Democratic Republic"],
  ['MD', 'Moldova (Republic of)'],
  ['MF', 'Saint Martin (French part)'],
  ['MK', 'Macedonia (the former Yugoslav Republic of)'],
  ['NL', 'Netherlands'],
  ['PS', 'Palestine, State of'],
  ['RE', 'Réunion'],
  ['SH', 'Saint Helena, Ascension and Tristan da Cunha'],
  ['SX', 'Sint Maarten (Dutch part)'],
  ['SZ', 'Swaziland'],
  ['TR', 'Turkey'],
  ['TW', 'Taiwan'],
  ['TZ', 'Tanzania, United Republic of'],
  ['UM', 'United States Minor Outlying Islands'],
  ['US', 'United States of America'],
  ['VE', 'Venezuela (Bolivarian Republic of)'],
  ['VG', 'Virgin Islands (British)'],
  ['VI', 'Virgin Islands (U.S.)'],
  ['XK', 'Republic of Kosovo'],
  ['BS', 'Bahamas'],
  ['GM', 'Gambia'],
  ['NE', 'Niger'],
  ['PH', 'Philippines'],
  ['AE', 'United Arab Emirates'],
];

// Position (from 1), code, and the names right before and after.
const PLACED: [number, string, string, string][] = [
  [34, 'UM', 'British Indian Ocean Territory', 'Virgin Islands (British)'],
  [35, 'VG', 'United States Minor Outlying Islands', 'Virgin Islands (U.S.)'],
  [36, 'VI', 'Virgin Islands (British)', 'Brunei Darussalam'],
  [44, 'CV', 'Canada', 'Cayman Islands'],
  [107, 'CI', 'Indonesia', 'Iran (Islamic Republic of)'],
  [166, 'KP', 'Norfolk Island', 'Northern Mariana Islands'],
  [211, 'KR', 'South Georgia and the South Sandwich Islands', 'South Sudan'],
];

/**
 * NFD splits an accented letter into its base letter and a combining mark, which the pattern then
 * drops, so "Åland Islands" becomes "aland islands". Without this step "å" would compare greater
 * than "z" and the entry would count as out of order before "albania".
 */
const sortKey = (name: string) => name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

describe('CountryProvider', () => {
  function countries() {
    setUpTestBed();
    return TestBed.inject(CountryProvider).getAll();
  }

  // 249 ISO codes plus XK make 250. Both sides are sorted, so this test ignores order, while a
  // repeated code would still show up as a mismatch. The set of names catches two codes sharing
  // one name.
  it('lists 250 countries: every ISO code once, plus XK', () => {
    const list = countries();
    expect(list.length).toBe(250);
    expect(ISO_CODES.length).toBe(249);
    expect(list.map((c) => c.alpha2Code).sort()).toEqual([...ISO_CODES, 'XK'].sort());
    expect(new Set(list.map((c) => c.name)).size).toBe(250);
    expect(list.every((c) => /^[A-Z]{2}$/.test(c.alpha2Code))).toBe(true);
  });

  // The optional chaining turns a missing code into undefined, so the failure shows the expected
  // name instead of a TypeError.
  it.each(NAMED)('names %s "%s"', (code, name) => {
    expect(countries().find((c) => c.alpha2Code === code)?.name).toBe(name);
  });

  it('starts with Afghanistan and ends with Zimbabwe', () => {
    const list = countries();
    expect([list[0], list[249]]).toEqual([
      { name: 'Afghanistan', alpha2Code: 'AF' },
      { name: 'Zimbabwe', alpha2Code: 'ZW' },
    ]);
  });

  // Positions count from 1 and the array from 0: position 34 is list[33], with its neighbours at
  // list[32] and list[34].
  it.each(PLACED)('has at position %i %s, between "%s" and "%s"', (position, code, before, after) => {
    const list = countries();
    expect(list[position - 1].alpha2Code).toBe(code);
    expect([list[position - 2].name, list[position].name]).toEqual([before, after]);
  });

  // With the placed codes removed, each name must be strictly greater than the one before it, so
  // equal keys fail too. Collecting the offenders makes a failure name the misplaced entries. The
  // three index checks then use the full list, to show that accented names directly follow their
  // unaccented neighbours.
  it('orders every other entry by name, ignoring accents and case', () => {
    const placed = new Set(PLACED.map(([, code]) => code));
    const all = countries();
    const names = all.filter((c) => !placed.has(c.alpha2Code)).map((c) => sortKey(c.name));
    const outOfOrder = names.filter((name, i) => i > 0 && names[i - 1] >= name);
    expect(outOfOrder).toEqual([]);
    const list = all.map((c) => c.name);
    expect(list.indexOf('Åland Islands')).toBe(list.indexOf('Afghanistan') + 1);
    expect(list.indexOf('Curaçao')).toBe(list.indexOf('Cuba') + 1);
    expect(list.indexOf('Réunion')).toBe(list.indexOf('Republic of Kosovo') + 1);
  });

  // Both calls go to one provider, and toBe compares identity, so an equal copy would fail.
  // Freezing an array does not freeze its elements, which is why an entry is checked as well.
  it('gives the same shared list on every call, which nobody can change', () => {
    setUpTestBed();
    const provider = TestBed.inject(CountryProvider);
    const list = provider.getAll();
    expect(provider.getAll()).toBe(list);
    expect(Object.isFrozen(list) && Object.isFrozen(list[0])).toBe(true);
  });
});
