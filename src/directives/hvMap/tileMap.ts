// The street map of a build with a tile address: Leaflet over the raster tiles of any server that
// speaks the usual {z}/{x}/{y} addressing. Loaded on demand by the clock-in screen, and only in such
// a build: neither Leaflet nor its styles reach the first screen or a build without the setting.
import "leaflet/dist/leaflet.css";
import "./tileMap.css";
import { DivIcon, LatLngBounds, Map as LeafletMap, Marker, Polygon, TileLayer } from "leaflet";
import type { ZonePolygon } from "../../shared/zoneGeometry.ts";
import { type MapSettings, type TileMapSettings, tileMapSettings } from "./mapChoice.ts";
import { drawnVertices } from "./mapView.ts";
import { MARKER_PIN, type RoadMap } from "./roadMap.ts";
import { ZONE_STYLE } from "./zoneStyle.ts";

/** How long the first view's tiles may take before the map gives up on the tile server. */
export const TILE_WAIT_MS = 4000;

export interface TileMapWatch {
  /** A first tile is drawn: the map has something to show. */
  shown(): void;
  /** No tile of the first view came: the server fails, refuses or does not answer. */
  failed(): void;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

// The pin's tip at the bottom middle of its box, which is where the marker is anchored.
const PIN_WIDTH = 24;
const PIN_HEIGHT = 34;
const pin = new DivIcon({
  className: "hv-map-marker",
  html: `<svg data-role="marker" viewBox="${-PIN_WIDTH / 2} ${-PIN_HEIGHT} ${PIN_WIDTH} ${PIN_HEIGHT}" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" aria-hidden="true" focusable="false"><path d="${MARKER_PIN.path}" fill="${MARKER_PIN.fill}" stroke="${MARKER_PIN.stroke}" stroke-width="${MARKER_PIN.strokeWidth}"></path><circle cx="0" cy="${MARKER_PIN.dot.cy}" r="${MARKER_PIN.dot.r}" fill="#ffffff"></circle></svg>`,
  iconSize: [PIN_WIDTH, PIN_HEIGHT],
  iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
});

/**
 * On a phone one finger scrolls the page, as it does everywhere else on the screen, and two fingers
 * move and pinch the map; a mouse drags it. A wheel scrolls the page too, unless Ctrl is held (as
 * a trackpad's pinch does). Listening before the map, on its parent, keeps those from the map.
 */
function keepPageScroll(element: HTMLElement): () => void {
  const touch = (event: TouchEvent) => {
    if (event.touches.length < 2) event.stopPropagation();
  };
  const wheel = (event: WheelEvent) => {
    if (!event.ctrlKey && !event.metaKey) event.stopPropagation();
  };
  const options = { capture: true, passive: true };
  element.addEventListener("touchstart", touch, options);
  element.addEventListener("wheel", wheel, options);
  return () => {
    element.removeEventListener("touchstart", touch, options);
    element.removeEventListener("wheel", wheel, options);
  };
}

/**
 * The street map in `element` (laid out at its size), made on the frame after the one that shows
 * it: the screen that brings it shows at once, and the map is made in a task of its own. Reports
 * through `watch` whether the tile server gave the first view anything to show.
 */
export function createTileMap(
  element: HTMLElement,
  deployment: Omit<MapSettings, "googleMapsApiKey">,
  watch: TileMapWatch,
): RoadMap {
  const settings = tileMapSettings(deployment);
  let map: RoadMap | undefined;
  let drawn: Parameters<RoadMap["update"]> | undefined;
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(() => {
      map = makeTileMap(element, settings, watch);
      if (drawn) map.update(...drawn);
    }, 0);
  });
  return {
    update(...view) {
      if (map) map.update(...view);
      else drawn = view;
    },
    destroy() {
      cancelAnimationFrame(frame);
      clearTimeout(task);
      map?.destroy();
    },
  };
}

function makeTileMap(element: HTMLElement, settings: TileMapSettings, watch: TileMapWatch): RoadMap {
  const container = document.createElement("div");
  container.className = "hv-tile-map";
  element.append(container);
  const stopKeepingScroll = keepPageScroll(element);
  const still = matchMedia("(prefers-reduced-motion: reduce)").matches;
  const map = new LeafletMap(container, {
    zoomControl: false,
    // The map tells nothing that the screen's text does not: no stop for the keyboard.
    keyboard: false,
    boxZoom: false,
    maxZoom: settings.maxZoom,
    zoomAnimation: !still,
    fadeAnimation: !still,
    markerZoomAnimation: !still,
  });
  // The credit line is the tile licence's, as plain text; no link that would take the app away.
  map.attributionControl.setPrefix(false);
  const tiles = new TileLayer(settings.url, {
    maxZoom: settings.maxZoom,
    attribution: escapeHtml(settings.attribution),
    // The page tells no one where it is; a tile server is told the app's origin alone, which is
    // how providers hold a key to the origins it was issued for.
    referrerPolicy: "strict-origin",
  }).addTo(map);

  let settled = false;
  const settle = (drawn: boolean) => {
    if (settled) return;
    settled = true;
    clearTimeout(deadline);
    if (drawn) watch.shown();
    // Not from inside Leaflet's own handler, which goes on with the map once it returns.
    else setTimeout(() => watch.failed(), 0);
  };
  const deadline = setTimeout(() => settle(false), TILE_WAIT_MS);
  let drawnTiles = 0;
  tiles.on("tileload", () => {
    drawnTiles += 1;
    settle(true);
  });
  // Every tile of the view has answered, and none with a picture.
  tiles.on("load", () => {
    if (drawnTiles === 0) settle(false);
  });

  const resized = new ResizeObserver(() => map.invalidateSize({ animate: false }));
  resized.observe(container);

  let marker: Marker | undefined;
  let polygons: Polygon[] = [];
  let drawnFor = "";
  return {
    update(centre, zoom, zones: ZonePolygon[]) {
      // The screen draws again for reasons of its own: the view the user moved to stays.
      const key = JSON.stringify([centre, zoom, zones]);
      if (key === drawnFor) return;
      drawnFor = key;
      for (const polygon of polygons) polygon.remove();
      const outlines = zones.map(drawnVertices);
      polygons = outlines.map((outline) =>
        new Polygon(
          outline.map((vertex) => [vertex.lat, vertex.lng]),
          {
            color: ZONE_STYLE.strokeColor,
            opacity: ZONE_STYLE.strokeOpacity,
            weight: ZONE_STYLE.strokeWeight,
            fillColor: ZONE_STYLE.fillColor,
            fillOpacity: ZONE_STYLE.fillOpacity,
            className: "hv-map-zone",
            interactive: false,
            // Every vertex where the zone has it: no smoothing away of short edges.
            smoothFactor: 0,
          },
        ).addTo(map),
      );
      marker?.remove();
      marker = undefined;
      const points = outlines.flat();
      if (centre) {
        const shown = Number.isFinite(zoom)
          ? Math.min(Math.max(zoom, 0), settings.maxZoom)
          : settings.maxZoom;
        map.setView(centre, shown, { animate: false });
        marker = new Marker(centre, { icon: pin, interactive: false, keyboard: false }).addTo(map);
      } else if (points.length > 0) {
        map.fitBounds(new LatLngBounds(points), {
          animate: false,
          maxZoom: settings.maxZoom,
          padding: [16, 16],
        });
      } else {
        map.setView([0, 0], 2, { animate: false });
      }
    },
    destroy() {
      settled = true;
      clearTimeout(deadline);
      resized.disconnect();
      stopKeepingScroll();
      map.remove();
      container.remove();
    },
  };
}
