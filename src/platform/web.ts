/*
 * Fills the holders that the rest of the app reads its platform functions from. Callers import
 * only a service, such as the one behind getTemporaryDirectory(), and reach the browser code
 * through what was set here, so the installation has to come before their first use. The entries
 * don't read one another, and their order carries no meaning in this function.
 */
import { alertsService } from "./alerts";
import { createWebAlerts } from "./alerts_web";
import { deviceStoreService } from "./device_store";
import { webDeviceStore } from "./device_store_web";
import { documentsDirectoryService } from "./documents_directory";
import { webDocumentsDirectory } from "./documents_directory_web";
import { pickFileService, pickFilesService, pickPictureService } from "./file_picker";
import { webPickFile, webPickFiles, webPickPicture } from "./file_picker_web";
import { photoFolderService } from "./photo_folder";
import { webPhotoFolder } from "./photo_folder_web";
import { filesService } from "./files";
import { webFiles } from "./files_web";
import { keepAwakeService } from "./keep_awake";
import { webKeepAwake } from "./keep_awake_web";
import { openAddressService } from "./open_address";
import { webOpenAddress } from "./open_address_web";
import { shareFilesService } from "./share";
import { webShareFiles } from "./share_web";
import { temporaryDirectoryService } from "./temporary_directory";
import { webTemporaryDirectory } from "./temporary_directory_web";
import { persistentStorageService } from "./persistent_storage";
import { webRequestPersistentStorage } from "./persistent_storage_web";
import { tabLockService } from "./tab_lock";
import { webHoldTabLock } from "./tab_lock_web";
import { launchQueueService } from "./launch_queue";
import { webOnAppLaunch } from "./launch_queue_web";
import { serviceWorkerService } from "./service_worker";
import { webRegisterServiceWorker } from "./service_worker_web";

// Installs the browser's implementation of every platform service; called once by main().
export function installWebPlatform(): void {
  // This one is called, not just handed over: the alerts are created during installation, and
  // callers share the single result.
  alertsService.set(createWebAlerts());
  deviceStoreService.set(webDeviceStore);
  documentsDirectoryService.set(webDocumentsDirectory);
  filesService.set(webFiles);
  // Also called right here, unlike most entries, so the holder gets what webKeepAwake returns and
  // not the function itself.
  keepAwakeService.set(webKeepAwake());
  openAddressService.set(webOpenAddress);
  pickFileService.set(webPickFile);
  pickFilesService.set(webPickFiles);
  pickPictureService.set(webPickPicture);
  photoFolderService.set(webPhotoFolder);
  shareFilesService.set(webShareFiles);
  // The function is passed uncalled, so the origin-private file system is first touched when
  // getTemporaryDirectory() runs it.
  temporaryDirectoryService.set(webTemporaryDirectory);
  persistentStorageService.set(webRequestPersistentStorage);
  tabLockService.set(webHoldTabLock);
  launchQueueService.set(webOnAppLaunch);
  serviceWorkerService.set(webRegisterServiceWorker);
}
