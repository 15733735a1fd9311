// The outside addresses the Settings page opens.

/** The project's source code on GitHub. */
export const sourceCodeAddress = "https://github.com/tessavel/mirtavo";

/** The app's identifier on the Google Play store. */
export const storeAppIdentifier = "com.tessavel.mirtavo";

/** The app's page on the Google Play store. */
export const googlePlayAddress = `https://play.google.com/store/apps/details?id=${storeAppIdentifier}`;
