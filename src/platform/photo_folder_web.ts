/*
 * Keeps the pictures in origin-private storage, in a directory opened on first use.
 */
import { opfsFolder } from "./opfs_folder_web";

export const webPhotoFolder = opfsFolder("photos");
