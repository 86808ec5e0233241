// Plugins load on first use, so the web build never fetches their code.
/** The App plugin, shared by the links, the back button and the application information. */
export const app = () => import('@capacitor/app').then((module) => module.App);
