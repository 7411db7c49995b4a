import { MapStyle } from './map-style';

describe('the map style', () => {
  // Feature type ('' for all features), element type, styler: the rules in the order the SDK applies them.
  const rules: [string, string, string][] = [
    ['', 'geometry', '#f5f5f5'],
    ['', 'labels.icon', 'off'],
    ['', 'labels.text.fill', '#616161'],
    ['', 'labels.text.stroke', '#f5f5f5'],
    ['administrative.land_parcel', 'labels.text.fill', '#bdbdbd'],
    ['poi', 'geometry', '#eeeeee'],
    ['poi', 'labels.text.fill', '#757575'],
    ['poi.park', 'geometry', '#e5e5e5'],
    ['poi.park', 'labels.text.fill', '#9e9e9e'],
    ['road', 'geometry', '#ffffff'],
    ['road.arterial', 'labels.text.fill', '#757575'],
    ['road.highway', 'geometry', '#dadada'],
    ['road.highway', 'labels.text.fill', '#616161'],
    ['road.local', 'labels.text.fill', '#9e9e9e'],
    ['transit.line', 'geometry', '#e5e5e5'],
    ['transit.station', 'geometry', '#eeeeee'],
    ['water', 'geometry', '#c9c9c9'],
    ['water', 'labels.text.fill', '#9e9e9e'],
  ];

  it('holds the 18 rules in order, in the SDK format', () => {
    const expected = rules.map(([featureType, elementType, styler]) => ({
      ...(featureType ? { featureType } : {}),
      elementType,
      stylers: [styler === 'off' ? { visibility: 'off' } : { color: styler }],
    }));
    // toStrictEqual: the first four rules must not carry a featureType key at all.
    expect(MapStyle).toStrictEqual(expected);
  });
});
