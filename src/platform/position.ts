// The phone's position in WGS84, through the geolocation plugin (the browser's own in a browser).
import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  longitude: number;
  latitude: number;
}

/** Resolves with a fix, or rejects when none can be had (denied, off, timed out). */
export async function getPosition(timeoutMs = 15000): Promise<Position> {
  const p = await Geolocation.getCurrentPosition({
    enableHighAccuracy: true,
    timeout: timeoutMs,
    maximumAge: 0,
  });
  return { longitude: p.coords.longitude, latitude: p.coords.latitude };
}
