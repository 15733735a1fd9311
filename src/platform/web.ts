import { documentsDirectoryService } from "./documents_directory";
import { webDocumentsDirectory } from "./documents_directory_web";
import { pickFileService } from "./file_picker";
import { webPickFile } from "./file_picker_web";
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
import { webLocalStore } from "./local_store_web";
import { localStoreService } from "./local_store";
import { persistentStorageService } from "./persistent_storage";
import { webRequestPersistentStorage } from "./persistent_storage_web";

// Installs the browser's implementation of every platform service; called once by main().
export function installWebPlatform(): void {
  documentsDirectoryService.set(webDocumentsDirectory);
  filesService.set(webFiles);
  keepAwakeService.set(webKeepAwake());
  openAddressService.set(webOpenAddress);
  pickFileService.set(webPickFile);
  shareFilesService.set(webShareFiles);
  temporaryDirectoryService.set(webTemporaryDirectory);
  localStoreService.set(webLocalStore());
  persistentStorageService.set(webRequestPersistentStorage);
}
