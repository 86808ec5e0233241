/// <reference types="vite/client" />

/** The app's version name, from package.json at build time. */
declare const __APP_VERSION__: string;
/** The build number given to the build through PIKORA_BUILD_NUMBER. */
declare const __BUILD_NUMBER__: string;

/** The person segmentation model, rewritten at build time (build/person-segmentation-model.ts): its URL. */
declare module 'virtual:person-segmentation-model' {
  const url: string;
  export default url;
}
