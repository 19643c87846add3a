// The sign-in screens shown first; main.ts serves them from the start-up script (screens.ts).
export { controllers, views } from "./screens.ts";
