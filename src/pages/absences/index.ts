/*
 * Gathers this folder's controllers and views eagerly; `*Ctrl.ts` leaves out
 * `holidaysCtrl.test.ts`.
 */
import { collectFeature } from "../../app/screen.ts";

export const { controllers, views } = collectFeature(
  import.meta.glob("./*Ctrl.ts", { eager: true }),
  import.meta.glob("./views/*.ts", { eager: true }),
);
