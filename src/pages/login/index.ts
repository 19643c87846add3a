import { collectFeature } from "../../app/screen.ts";

export const { controllers, views } = collectFeature(
  // The Azure AD screen is a feature of its own (../loginAAD).
  import.meta.glob(["./*Ctrl.ts", "!./loginAADCtrl.ts"], { eager: true }),
  import.meta.glob(["./views/*.ts", "!./views/loginAAD.ts"], { eager: true }),
);
