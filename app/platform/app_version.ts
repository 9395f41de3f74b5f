/**
 * The app's version and build number, written into the code by the build
 * (the package's version; the build number from BUILD_NUMBER, else the
 * count of commits).
 */
export const appVersion: { readonly version: string; readonly buildNumber: string } = {
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
};
