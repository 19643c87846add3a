import { collectFeature } from "../../app/screen.ts";
import { loadDayView, loadMonthGrid } from "./calendarWidgets.ts";

export const { controllers, views } = collectFeature(
  import.meta.glob("./*Ctrl.ts", { eager: true }),
  import.meta.glob("./views/*.ts", { eager: true }),
);

/**
 * The widgets' code, fetched ahead with the screen's: FullCalendar's core alone first, then the
 * month grid on it, then the day dialog's time grid, so that no turn runs all of it.
 */
export const prefetch = [() => import("./fullCalendar.ts"), loadMonthGrid, loadDayView];
