/*
 * Fills the service slots that the platform functions read, so it has to run before the first call
 * that needs one of them. Running it again replaces what was installed.
 */
import { documentsDirectoryService } from "./documents_directory";
import { nodeDocumentsDirectory } from "./documents_directory_node";
import { pickFileService } from "./file_picker";
import { nodePickFile } from "./file_picker_node";
import { filesService } from "./files";
import { nodeFiles } from "./files_node";
import { keepAwakeService } from "./keep_awake";
import { nodeKeepAwake } from "./keep_awake_node";
import { openAddressService } from "./open_address";
import { nodeOpenAddress } from "./open_address_node";
import { shareFilesService } from "./share";
import { nodeShareFiles } from "./share_node";
import { temporaryDirectoryService } from "./temporary_directory";
import { nodeTemporaryDirectory } from "./temporary_directory_node";
import { localStoreService, memoryLocalStore } from "./local_store";
import { persistentStorageService } from "./persistent_storage";
import { nodeRequestPersistentStorage } from "./persistent_storage_node";

// Installs the Node implementation of every platform service, for tests and command-line tools.
export function installNodePlatform(): void {
  documentsDirectoryService.set(nodeDocumentsDirectory);
  filesService.set(nodeFiles);
  keepAwakeService.set(nodeKeepAwake);
  openAddressService.set(nodeOpenAddress);
  pickFileService.set(nodePickFile);
  shareFilesService.set(nodeShareFiles);
  temporaryDirectoryService.set(nodeTemporaryDirectory);
  // Created on each call, so every installation starts with an empty store; texts written earlier,
  // even to the fallback of `localStore()`, are not carried over.
  localStoreService.set(memoryLocalStore());
  // `requestPersistentStorage()` remembers its first answer: asked before this line it stays false
  // for the process, asked afterwards it is true.
  persistentStorageService.set(nodeRequestPersistentStorage);
}
