// How the map libraries draw a zone. Apart from the component's own modules so that only the
// libraries' chunks carry it (the schematic map sets the same values in its styles).
export const ZONE_STYLE = {
  strokeColor: "#009fdf",
  strokeOpacity: 0.8,
  strokeWeight: 2,
  fillColor: "#009fdf",
  fillOpacity: 0.35,
} as const;
