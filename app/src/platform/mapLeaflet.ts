/**
 * The Leaflet map of `platform/map`. Only `map.ts` imports this module, dynamically, so
 * Leaflet and its stylesheet form a chunk of their own that loads with the first map.
 *
 * Markers and callouts are DOM elements built from text nodes (service text is never
 * parsed as HTML); each carries the order id in `data-order-id` and an accessible label.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './mapLeaflet.css';
import { mapTileUrl, mapWebKey } from '@/settings';
import { staticAsset } from '@/app.config';
import type { MapMarker, MapOptions, MapPosition, MapView } from './map';

const MAX_ZOOM = 18;

/** A light grid drawn in the map's own panes: without tiles the plane still shows it moves. */
class PlainGrid extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'vmap-grid';
    return tile;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/** The pin with its callout above it; both name the order. */
export function markerElement(marker: MapMarker): HTMLElement {
  const id = String(marker.id);
  const label = `${marker.name} ￥${marker.price}`;
  const root = element('div', 'vmap-marker');

  const callout = element('div', 'vmap-callout');
  callout.dataset.orderId = id;
  callout.setAttribute('role', 'button');
  callout.setAttribute('aria-label', label);
  const texts = element('div', 'vmap-callout__texts');
  const name = element('strong', 'vmap-callout__name');
  name.textContent = marker.name;
  const price = element('span', 'vmap-callout__price');
  price.textContent = `￥${marker.price}`;
  texts.append(name, price);
  const arrow = element('img', 'vmap-callout__arrow');
  arrow.src = staticAsset('/static/next.png');
  arrow.alt = '';
  callout.append(texts, arrow);

  const pin = element('img', 'vmap-pin');
  pin.src = staticAsset(marker.iconPath);
  pin.width = marker.width;
  pin.height = marker.height;
  pin.alt = label;
  pin.dataset.orderId = id;
  pin.setAttribute('role', 'button');
  pin.setAttribute('aria-label', label);

  root.append(callout, pin);
  return root;
}

export function createLeafletMap(box: HTMLElement, options: MapOptions): MapView {
  box.classList.add('vmap');
  const map = L.map(box, {
    center: [options.center.latitude, options.center.longitude],
    zoom: options.zoom,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    // No tilt and no buildings: a flat map, dragged and pinched.
    dragging: true,
    touchZoom: true,
  });
  if (mapTileUrl) {
    L.tileLayer(mapTileUrl, {
      maxZoom: MAX_ZOOM,
      subdomains: '1234',
      key: mapWebKey,
    } as L.TileLayerOptions).addTo(map);
  } else {
    new PlainGrid({ tileSize: 128 }).addTo(map);
  }
  L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);

  const markers = L.layerGroup().addTo(map);
  let me: L.Marker | undefined;
  let tap: (id: number | string) => void = () => undefined;

  return {
    moveTo(position: MapPosition, zoom: number) {
      map.setView([position.latitude, position.longitude], zoom, { animate: false });
    },
    setMarkers(list) {
      markers.clearLayers();
      for (const m of list) {
        const icon = L.divIcon({
          html: markerElement(m),
          className: 'vmap-marker-box',
          iconSize: [m.width, m.height],
          iconAnchor: [m.width / 2, m.height],
        });
        const marker = L.marker([m.latitude, m.longitude], { icon, keyboard: false });
        marker.on('click', () => tap(m.id));
        markers.addLayer(marker);
      }
    },
    showUserLocation(on, position) {
      me?.remove();
      me = undefined;
      if (!on || !position) return;
      const icon = L.divIcon({ className: 'vmap-me', iconSize: [16, 16], iconAnchor: [8, 8] });
      me = L.marker([position.latitude, position.longitude], { icon, interactive: false, keyboard: false });
      me.addTo(map);
    },
    setVisible(on) {
      box.style.visibility = on ? '' : 'hidden';
      if (on) map.invalidateSize();
    },
    onTap(handler) {
      tap = handler;
    },
    destroy() {
      map.remove();
      box.classList.remove('vmap');
    },
  };
}
