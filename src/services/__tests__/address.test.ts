/*
 * Pins the two pure halves of reverse geocoding without a network call: building the query address
 * from a longitude and latitude, and reading the service's answer into joined address text and a
 * "lat,lon" position.
 */
import { describe, expect, it } from 'vitest';
import { geocoderAddress, readGeoAnswer } from '@/services/address';
import { settings } from '@/settings';

describe('reverse geocoding', () => {
  it('writes postStr with single quotes and the numbers as given', () => {
    expect(geocoderAddress(121.55, 29.87)).toBe(
      `${settings.geocoderUrl}?postStr={'lon':121.55,'lat':29.87,'ver':1}&type=geocode&tk=${settings.geocoderKey}`,
    );
  });

  // An answer without a result still gives a complete record: both coordinates become empty text,
  // so the position is a bare comma.
  it.each([
    [
      'all parts',
      {
        result: {
          addressComponent: { province: '浙江省', city: '宁波市', county: '慈溪市', town: '浒山街道' },
          location: { lat: 30.17, lon: 121.26 },
        },
      },
      { address: '浙江省宁波市慈溪市浒山街道', position: '30.17,121.26' },
    ],
    [
      'missing parts count as empty',
      {
        result: {
          addressComponent: { province: '上海市', county: '浦东新区' },
          location: { lat: '31.2', lon: '121.5' },
        },
      },
      { address: '上海市浦东新区', position: '31.2,121.5' },
    ],
    ['no result', {}, { address: '', position: ',' }],
  ])('%s', (_n, answer, expected) => {
    expect(readGeoAnswer(answer)).toMatchObject(expected);
  });
});
