/*
 * Puts Node implementations into the platform's service holders in one call. Those built by a
 * create function are new on each call, so their state starts empty. The others are shared module
 * values, and what the test doubles among them record lasts until a test empties it.
 * setUpTempStore runs this before each test, so a test that wants another implementation has to
 * set it afterwards.
 */
import { alertsService } from "../../src/platform/alerts";
import { createNodeAlerts } from "./alerts_node";
import { deviceStoreService } from "../../src/platform/device_store";
import { createNodeDeviceStore } from "./device_store_node";
import { secretStoreService } from "../../src/platform/secret_store";
import { createNodeSecretStore } from "./secret_store_node";
import { documentsDirectoryService } from "../../src/platform/documents_directory";
import { nodeDocumentsDirectory } from "../../src/platform/documents_directory_node";
import { pickFileService, pickFilesService } from "../../src/platform/file_picker";
import { nodePickFile, nodePickFiles } from "./file_picker_node";
import { filesService } from "../../src/platform/files";
import { nodeFiles } from "../../src/platform/files_node";
import { keepAwakeService } from "../../src/platform/keep_awake";
import { nodeKeepAwake } from "./keep_awake_node";
import { openAddressService } from "../../src/platform/open_address";
import { nodeOpenAddress } from "./open_address_node";
import { shareFilesService } from "../../src/platform/share";
import { nodeShareFiles } from "./share_node";
import { shareTextService } from "../../src/platform/share_text";
import { nodeShareText } from "./share_text_node";
import { temporaryDirectoryService } from "../../src/platform/temporary_directory";
import { nodeTemporaryDirectory } from "../../src/platform/temporary_directory_node";
import { fileStreamService } from "../../src/platform/file_stream";
import { nodeOpenFileStream } from "../../src/platform/file_stream_node";
import { photoFolderService } from "../../src/platform/photo_folder";
import { createMemoryPhotoFolder } from "./photo_folder_memory";
import { draftFolderService } from "../../src/platform/draft_folder";
import { persistentStorageService } from "../../src/platform/persistent_storage";
import { nodeRequestPersistentStorage } from "../../src/platform/persistent_storage_node";

import { tabLockService } from "../../src/platform/tab_lock";
import { nodeHoldTabLock } from "../../src/platform/tab_lock_node";
import { launchQueueService } from "../../src/platform/launch_queue";
import { nodeOnAppLaunch } from "../../src/platform/launch_queue_node";
import { serviceWorkerService } from "../../src/platform/service_worker";
import { nodeRegisterServiceWorker } from "../../src/platform/service_worker_node";
import { storePresenceService } from "../../src/platform/store_presence";

// Installs the Node implementation of every platform service, for tests and benchmarks.
export function installNodePlatform(): void {
  // The notification permission is back to "default" after each install, while alertsMade belongs
  // to the module and keeps its earlier entries.
  alertsService.set(createNodeAlerts());
  deviceStoreService.set(createNodeDeviceStore());
  documentsDirectoryService.set(nodeDocumentsDirectory);
  // Called without a vault, so each install gets an empty Map and secrets stored before it are out
  // of reach.
  secretStoreService.set(createNodeSecretStore());
  filesService.set(nodeFiles);
  keepAwakeService.set(nodeKeepAwake);
  openAddressService.set(nodeOpenAddress);
  // Both pickers throw until a test has set their answer, and an answer set earlier survives a new
  // install.
  pickFileService.set(nodePickFile);
  pickFilesService.set(nodePickFiles);
  // sharesRecorded compares its count with the whole length of sharedFiles, so earlier tests'
  // hand-overs count too unless setUpTempExports empties the list.
  shareFilesService.set(nodeShareFiles);
  shareTextService.set(nodeShareText);
  temporaryDirectoryService.set(nodeTemporaryDirectory);
  persistentStorageService.set(nodeRequestPersistentStorage);
  fileStreamService.set(nodeOpenFileStream);
  // Photos and drafts get a folder each, so names() of one does not list the other's files.
  photoFolderService.set(createMemoryPhotoFolder());
  draftFolderService.set(createMemoryPhotoFolder());
  tabLockService.set(nodeHoldTabLock);
  launchQueueService.set(nodeOnAppLaunch);
  serviceWorkerService.set(nodeRegisterServiceWorker);
  // A test's store is a file it makes itself: pages wait for the store's answer, as ever.
  storePresenceService.set(async () => true);
}
