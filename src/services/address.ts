// Reverse geocoding: the address and point of a position, from the outside service.
import { external, type CallOptions } from '@/data';
import { settings } from '@/settings';

export interface GeoAddress {
  province: string;
  city: string;
  county: string;
  town: string;
  /** The four parts joined without separators. */
  address: string;
  lat: string;
  lon: string;
  /** "lat,lon" of the answer, as requests and clock-ins store a position. */
  position: string;
}

interface GeoAnswer {
  result?: {
    addressComponent?: Partial<Record<'province' | 'city' | 'county' | 'town', string>>;
    location?: { lat?: number | string; lon?: number | string };
  };
}

/** The query address; `postStr` is written as the service reads it, with the numbers as given. */
export function geocoderAddress(longitude: number | string, latitude: number | string): string {
  return `${settings.geocoderUrl}?postStr={'lon':${longitude},'lat':${latitude},'ver':1}&type=geocode&tk=${settings.geocoderKey}`;
}

export function readGeoAnswer(answer: unknown): GeoAddress {
  const r = (answer as GeoAnswer | null)?.result ?? {};
  const c = r.addressComponent ?? {};
  const part = (k: 'province' | 'city' | 'county' | 'town') => (typeof c[k] === 'string' ? c[k]! : '');
  const lat = r.location?.lat === undefined ? '' : String(r.location.lat);
  const lon = r.location?.lon === undefined ? '' : String(r.location.lon);
  const [province, city, county, town] = [part('province'), part('city'), part('county'), part('town')];
  return {
    province,
    city,
    county,
    town,
    address: province + city + county + town,
    lat,
    lon,
    position: lat + ',' + lon,
  };
}

/** Asks the service for the address of a position; completes only on an answer (`onFail` hears of none). */
export function getAddress(
  longitude: number | string,
  latitude: number | string,
  opts?: CallOptions,
): Promise<GeoAddress> {
  return external(geocoderAddress(longitude, latitude), undefined, opts).then(readGeoAnswer);
}
