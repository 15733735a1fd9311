/** The largest file taken as a picture, picked or fetched. */
export const maxPictureBytes = 20 * 1024 * 1024;

/**
 * The most pixels a picture may decode to: a 100-megapixel photo (400 MB decoded), above what
 * phone cameras write by default. More is refused from the header, before anything is decoded,
 * so that a small file of 100,000 x 100,000 pixels cannot exhaust the device's memory.
 */
export const maxPicturePixels = 100_000_000;

/** The longest side a canvas of Chromium and Safari accepts. */
export const maxPictureSide = 32_767;

/** The longest side of the picture that the recipe page shows. */
export const pagePictureSide = 1600;

/** The side of the square thumbnail of Home's rows. */
export const thumbnailSide = 192;

/** The message where the user acted, for every picture refused or failing to decode. */
export const pictureRefusedMessage = "This picture could not be used";
