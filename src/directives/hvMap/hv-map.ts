import { css, html, LitElement, nothing, svg } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { deployment } from "../../config/deployment.ts";
import { mapDeployment } from "../../config/mapDeployment.ts";
import { listOf } from "../../shared/answerRead.ts";
import type { ZonePolygon } from "../../shared/zoneGeometry.ts";
import { chooseMap } from "./mapChoice.ts";
import { polygonPoints, viewBoxFor, worldPoint } from "./mapView.ts";
import { MARKER_PIN, type RoadMap } from "./roadMap.ts";

// The setting itself, not the deployment record: the build puts its value here, and a build
// without a tile address then leaves the street map's module (Leaflet and its styles) out.
const loadTileMap = import.meta.env?.VITE_MAP_TILE_URL ? () => import("./tileMap.ts") : undefined;

const WIDTH = 328;
const HEIGHT = 220;

/**
 * The position and the mark zones on a map: the Google road map when the build carries a Maps key
 * and its script loads; otherwise the street map when the build carries a tile address and its
 * server gives tiles; otherwise a schematic map on the same Mercator projection, which needs no
 * network and draws the same zones and marker.
 */
@customElement("hv-map")
export class HvMap extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      border-radius: var(--hv-radius, 0.5rem);
      overflow: hidden;
      background: var(--hv-map-background, var(--hv-color-map-ground));
      aspect-ratio: ${WIDTH} / ${HEIGHT};
    }
    ::slotted(.hv-road-map),
    svg {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
    }
    /* Laid out (the street map needs its size to choose its tiles) but not shown before a tile is. */
    ::slotted(.hv-road-map[data-loading]) {
      visibility: hidden;
    }
    .grid {
      stroke: var(--hv-color-border);
      stroke-width: 1;
      vector-effect: non-scaling-stroke;
    }
    .zone {
      fill: #009fdf;
      fill-opacity: 0.35;
      stroke: #009fdf;
      stroke-opacity: 0.8;
      stroke-width: 2;
      vector-effect: non-scaling-stroke;
    }
  `;

  @property({ type: Number }) lat?: number;
  @property({ type: Number }) lon?: number;
  @property({ type: Number }) zoom?: number;
  @property({ attribute: false }) zones: ZonePolygon[] = [];

  /** True once a drawn map shows; false while loading, without settings for one, or after it failed. */
  @state() private road = false;
  private roadMap: RoadMap | undefined;
  private loading = false;
  private disposed = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.disposed = false;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.disposed = true;
    this.roadMap?.destroy();
    this.roadMap = undefined;
    this.road = false;
  }

  protected override firstUpdated(): void {
    this.loadRoadMap();
  }

  protected override updated(): void {
    this.drawRoadMap();
  }

  private drawRoadMap(): void {
    this.roadMap?.update(this.centre(), this.zoom ?? 16, this.safeZones());
  }

  private centre(): { lat: number; lng: number } | undefined {
    return Number.isFinite(this.lat) && Number.isFinite(this.lon)
      ? { lat: this.lat as number, lng: this.lon as number }
      : undefined;
  }

  private safeZones(): ZonePolygon[] {
    return listOf<ZonePolygon>(this.zones).filter(Array.isArray);
  }

  private loadRoadMap(): void {
    if (this.loading) return;
    const kind = chooseMap({ googleMapsApiKey: deployment.googleMapsApiKey, ...mapDeployment });
    if (kind === "google") this.loadGoogleMap(deployment.googleMapsApiKey);
    else if (kind === "tiles" && loadTileMap) this.loadStreetMap(loadTileMap);
  }

  /** The element a map library draws into: in the light DOM, where the library's styles reach it. */
  private roadMapElement(): HTMLElement {
    this.loading = true;
    const element = document.createElement("div");
    element.className = "hv-road-map";
    this.append(element);
    return element;
  }

  private loadGoogleMap(key: string): void {
    const element = this.roadMapElement();
    element.hidden = true;
    import("./googleMap.ts")
      .then(({ createRoadMap }) =>
        createRoadMap(element, key, () => {
          console.warn("hvMap: the Maps service refused the key; showing the schematic map");
          this.dropRoadMap(element);
        }),
      )
      .then((roadMap) => {
        if (this.disposed) {
          roadMap.destroy();
          return;
        }
        this.roadMap = roadMap;
        element.hidden = false;
        this.road = true;
      })
      .catch((error: unknown) => {
        // The schematic stays: the screen works without the map service.
        console.warn("hvMap: the road map could not load; showing the schematic map", (error as Error)?.name);
      });
  }

  /** The street map, shown from its first tile; the schematic stands in meanwhile, and stays if none comes. */
  private loadStreetMap(load: NonNullable<typeof loadTileMap>): void {
    const element = this.roadMapElement();
    element.dataset.loading = "";
    load()
      .then(({ createTileMap }) => {
        if (this.disposed) return;
        this.roadMap = createTileMap(element, mapDeployment, {
          shown: () => {
            delete element.dataset.loading;
            this.road = true;
          },
          failed: () => {
            console.warn("hvMap: the tile server gave no tiles; showing the schematic map");
            this.dropRoadMap(element);
          },
        });
        this.drawRoadMap();
      })
      .catch((error: unknown) => {
        console.warn(
          "hvMap: the street map could not load; showing the schematic map",
          (error as Error)?.name,
        );
        element.remove();
      });
  }

  /** Back to the schematic, for good: the service refused the key, or the tile server gave nothing. */
  private dropRoadMap(element: HTMLElement): void {
    this.roadMap?.destroy();
    this.roadMap = undefined;
    element.remove();
    this.road = false;
  }

  private schematic() {
    const zones = this.safeZones();
    const centre = this.centre();
    const box = viewBoxFor({ lat: this.lat, lon: this.lon, zoom: this.zoom }, zones, WIDTH, HEIGHT);
    const marker = centre ? worldPoint(centre.lat, centre.lng) : undefined;
    // The marker keeps its size on the screen whatever the zoom: sizes in view units per pixel.
    const unit = box.width / WIDTH;
    const gridStep = box.width / 6;
    const lines = Array.from({ length: 8 }, (_, i) => i);
    // Decorative for assistive technology: whether the position is inside a zone is told by the
    // outside-zone text and by the mark button, which the screen shows beside the map.
    return svg`<svg
      viewBox="${box.x} ${box.y} ${box.width} ${box.height}"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
      data-id="schematicMap"
    >
      ${lines.map(
        (i) =>
          svg`<line class="grid" x1=${box.x + i * gridStep} y1=${box.y} x2=${box.x + i * gridStep} y2=${box.y + box.height}></line>
            <line class="grid" x1=${box.x} y1=${box.y + i * gridStep} x2=${box.x + box.width} y2=${box.y + i * gridStep}></line>`,
      )}
      ${zones.map((zone) => svg`<polygon class="zone" data-role="zone" points=${polygonPoints(zone)}></polygon>`)}
      ${
        marker
          ? svg`<g data-role="marker" transform="translate(${marker.x} ${marker.y}) scale(${unit})">
              <path d=${MARKER_PIN.path} fill=${MARKER_PIN.fill} stroke=${MARKER_PIN.stroke} stroke-width=${MARKER_PIN.strokeWidth}></path>
              <circle cx="0" cy=${MARKER_PIN.dot.cy} r=${MARKER_PIN.dot.r} fill="#ffffff"></circle>
            </g>`
          : nothing
      }
    </svg>`;
  }

  protected override render() {
    return html`<slot></slot>${this.road ? nothing : this.schematic()}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-map": HvMap;
  }
}
