import { collectFeature } from "../../app/screen.ts";
import { loadDayView, loadMonthGrid } from "./calendarWidgets.ts";

export const { controllers, views } = collectFeature(
  import.meta.glob("./*Ctrl.ts", { eager: true }),
  import.meta.glob("./views/*.ts", { eager: true }),
);

/** The widgets' code, fetched ahead with the screen's, each in a turn of its own. */
export const prefetch = [loadMonthGrid, loadDayView];
