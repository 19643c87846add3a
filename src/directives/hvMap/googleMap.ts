/// <reference types="google.maps" />
// The road map of a build with a Maps key. Loaded on demand, so neither the loader nor this code
// reaches a build or a screen that does not draw it.
import { importLibrary, setOptions } from "@googlemaps/js-api-loader";
import type { RoadMap } from "./roadMap.ts";
import { ZONE_STYLE } from "./zoneStyle.ts";

let configured = false;

/**
 * Draws the map into `element`; rejects when the Maps script cannot load. A key the service
 * refuses is only known later, through the script's global hook: `onRefused` runs then.
 */
export async function createRoadMap(
  element: HTMLElement,
  apiKey: string,
  onRefused: () => void,
): Promise<RoadMap> {
  (window as unknown as { gm_authFailure?: () => void }).gm_authFailure = onRefused;
  if (!configured) {
    setOptions({ key: apiKey, v: "weekly", libraries: ["geometry"] });
    configured = true;
  }
  const [{ Map: GoogleMap, Polygon }, { Marker }, { LatLngBounds }] = await Promise.all([
    importLibrary("maps"),
    importLibrary("marker"),
    importLibrary("core"),
  ]);
  const map = new GoogleMap(element, {
    mapTypeId: "roadmap",
    disableDefaultUI: true,
    zoomControl: true,
    center: { lat: 0, lng: 0 },
    zoom: 2,
  });
  let marker: google.maps.Marker | undefined;
  let polygons: google.maps.Polygon[] = [];
  return {
    update(centre, zoom, zones) {
      for (const polygon of polygons) polygon.setMap(null);
      polygons = zones.map((zone) => new Polygon({ ...ZONE_STYLE, paths: zone, map }));
      marker?.setMap(null);
      marker = undefined;
      if (centre) {
        map.setCenter(centre);
        map.setZoom(zoom);
        marker = new Marker({ position: centre, map });
      } else if (zones.some((zone) => zone.length > 0)) {
        const bounds = new LatLngBounds();
        for (const vertex of zones.flat()) bounds.extend(vertex);
        map.fitBounds(bounds);
      }
    },
    destroy() {
      for (const polygon of polygons) polygon.setMap(null);
      marker?.setMap(null);
    },
  };
}
