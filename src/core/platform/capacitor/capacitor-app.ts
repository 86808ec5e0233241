// A plugin object answers every property, `then` too, so it must never be the value of a Promise
// (awaiting it would never settle): a plugin is either registered at module scope, as App is here, or
// its module is awaited and then its member taken. App is on the way to the first screen (the app
// information, the launching link), so it comes with the platform's module instead of as a chunk of its
// own fetched first; the other plugins load on first use. A plugin module only registers its plugin; its
// web implementation stays a chunk the Android app never fetches.
/** The App plugin, shared by the links, the back button, the lifecycle and the application information. */
export { App } from '@capacitor/app';
