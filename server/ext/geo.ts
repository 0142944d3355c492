// The reverse-geocoding web service: `geocoder?postStr={'lon':…,'lat':…,'ver':1}&type=geocode&tk=<key>`.
// It answers the nearest of a few known places, so the app gets a real-looking address offline.
import type { FastifyInstance } from 'fastify';
import type { ServerEnv } from '../env';

interface Place {
  province: string;
  city: string;
  county: string;
  town: string;
  road: string;
  lat: number;
  lon: number;
}

/**
 * The address builder relies on two conventions here: a municipality repeats its name as province
 * and city, and a city without counties has an empty county.
 */
const PLACES: Place[] = [
  {
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    town: '北山街道',
    road: '北山街',
    lat: 30.26,
    lon: 120.14,
  },
  {
    province: '浙江省',
    city: '杭州市',
    county: '萧山区',
    town: '城厢街道',
    road: '人民路',
    lat: 30.16,
    lon: 120.27,
  },
  {
    province: '浙江省',
    city: '宁波市',
    county: '慈溪市',
    town: '浒山街道',
    road: '三北大街',
    lat: 30.17,
    lon: 121.27,
  },
  {
    province: '浙江省',
    city: '嘉兴市',
    county: '桐乡市',
    town: '濮院镇',
    road: '毛衫城路',
    lat: 30.62,
    lon: 120.57,
  },
  {
    province: '浙江省',
    city: '绍兴市',
    county: '诸暨市',
    town: '大唐街道',
    road: '大唐大道',
    lat: 29.62,
    lon: 120.15,
  },
  {
    province: '江苏省',
    city: '无锡市',
    county: '江阴市',
    town: '澄江街道',
    road: '人民中路',
    lat: 31.91,
    lon: 120.28,
  },
  {
    province: '上海市',
    city: '上海市',
    county: '松江区',
    town: '方松街道',
    road: '人民北路',
    lat: 31.03,
    lon: 121.22,
  },
  {
    province: '广东省',
    city: '东莞市',
    county: '',
    town: '大朗镇',
    road: '富民中路',
    lat: 22.94,
    lon: 113.94,
  },
];

/** `postStr` as the app writes it: a record in single quotes. */
export function parsePostStr(raw: unknown): { lon: number; lat: number } | null {
  // The length is checked before any parsing, so oversized text is turned away cheaply.
  if (typeof raw !== 'string' || raw.length > 200) return null;
  try {
    // Every single quote is swapped, so {'lon':120.2,'lat':30.2,'ver':1} becomes valid JSON. Text
    // that still does not parse, or parses to null, throws and ends in the catch as null.
    const rec = JSON.parse(raw.replace(/'/g, '"')) as { lon?: unknown; lat?: unknown };
    const lon = Number(rec.lon);
    const lat = Number(rec.lat);
    // A missing coordinate turns into NaN and fails here, as does a longitude beyond 180 or a
    // latitude beyond 90 degrees.
    if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90)
      return null;
    return { lon, lat };
  } catch {
    return null;
  }
}

/**
 * There is no distance limit, so a point on another continent still gets one of the listed places.
 */
export function nearestPlace(lon: number, lat: number): Place {
  let best = PLACES[0];
  let bestD = Infinity;
  for (const p of PLACES) {
    // Squared distance in degrees, enough for comparing. Longitude is shrunk by the cosine of the
    // latitude because meridians draw together away from the equator. For lon 120.2, lat 30.2 the
    // factor is about 0.864: the first place scores about 0.0063 and the second 0.0053, so the
    // second wins.
    const d = (p.lat - lat) ** 2 + ((p.lon - lon) * Math.cos((lat * Math.PI) / 180)) ** 2;
    // The strict comparison keeps the earlier entry on a tie.
    if (d < bestD) [best, bestD] = [p, d];
  }
  return best;
}

export function registerGeocoder(app: FastifyInstance, env: ServerEnv): void {
  app.get('/ext/geo/geocoder', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // The key is checked before the parameters, so a caller with a wrong key gets 403 whatever
    // else it sent.
    if (q.tk !== env.settings.geocoderKey) return reply.code(403).send({ status: '6', msg: '权限验证失败' });
    if (q.type !== 'geocode') return reply.code(400).send({ status: '1', msg: '参数type错误' });
    const point = parsePostStr(q.postStr);
    if (!point) return reply.code(400).send({ status: '1', msg: '参数postStr错误' });
    const p = nearestPlace(point.lon, point.lat);
    // The location echoes the point asked for, not the place's own coordinates. A city equal to
    // its province is written once in the address, giving 上海市松江区方松街道人民北路.
    return {
      status: '0',
      msg: 'ok',
      result: {
        formatted_address: `${p.province}${p.city === p.province ? '' : p.city}${p.county}${p.town}${p.road}`,
        location: { lon: point.lon, lat: point.lat },
        addressComponent: {
          nation: '中国',
          province: p.province,
          city: p.city,
          county: p.county,
          town: p.town,
          road: p.road,
          address: p.road,
        },
      },
    };
  });
}
