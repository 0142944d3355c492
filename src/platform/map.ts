// The map view of the feed: tiles from the configured tile address, markers joined to clustering
// (the plain cluster look; a tap on a cluster zooms in), and the user's own position.
import * as L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { settings } from '@/settings';
import { BRAND_COLOR } from '@/app-config';
import { getPosition } from './position';

export type LatLng = [latitude: number, longitude: number];

export interface MapView {
  /** Moves the map to the point. */
  centre(at: LatLng): void;
  /** Places a marker with the picture at the point, joined to the clustering. */
  addMarker(at: LatLng, picture: string, label?: string): void;
  /** Shows the user's own position, when the phone gives one. */
  showOwnPosition(): void;
  /** Tells the map its box has changed size (after a popup opened). */
  resize(): void;
  destroy(): void;
}

/** "30.17,121.27" → [30.17, 121.27] (latitude first, as the text gives it); null when it is no point. */
export function parsePosition(text: unknown): LatLng | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const [lat, lng] = text.split(',').map((p) => Number(p.trim()));
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    ? [lat, lng]
    : null;
}

const CLUSTER_GRID = 60;

export function createMap(host: HTMLElement, start: LatLng, zoom = 13): MapView {
  const map = L.map(host, { zoomControl: true, attributionControl: false }).setView(start, zoom);
  L.tileLayer(settings.mapTileUrl, { maxZoom: 18 }).addTo(map);
  const clusters = new MarkerClusterGroup({
    maxClusterRadius: CLUSTER_GRID,
    zoomToBoundsOnClick: true,
    showCoverageOnHover: false,
    iconCreateFunction: (cluster) =>
      L.divIcon({
        html: `<span>${cluster.getChildCount()}</span>`,
        className: 'map-cluster',
        iconSize: [32, 32],
      }),
  });
  map.addLayer(clusters as unknown as L.Layer);
  let own: L.CircleMarker | null = null;
  return {
    centre: (at) => void map.setView(at, map.getZoom()),
    addMarker(at, picture, label = '') {
      const icon = L.icon({ iconUrl: picture, iconSize: [28, 28], iconAnchor: [14, 28] });
      const marker = L.marker(at, { icon, title: label });
      clusters.addLayer(marker as never);
    },
    showOwnPosition() {
      void getPosition()
        .then((p) => {
          own?.remove();
          own = L.circleMarker([p.latitude, p.longitude], {
            radius: 7,
            color: '#fff',
            weight: 2,
            fillColor: BRAND_COLOR,
            fillOpacity: 1,
          }).addTo(map);
        })
        .catch(() => undefined);
    },
    resize: () => void map.invalidateSize(),
    destroy: () => void map.remove(),
  };
}
