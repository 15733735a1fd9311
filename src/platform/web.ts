import { documentsDirectoryService } from "./documents_directory";
import { webDocumentsDirectory } from "./documents_directory_web";
import { keepAwakeService } from "./keep_awake";
import { webKeepAwake } from "./keep_awake_web";
import { openAddressService } from "./open_address";
import { webOpenAddress } from "./open_address_web";

// Installs the browser's implementation of every platform service; called once by main().
export function installWebPlatform(): void {
  documentsDirectoryService.set(webDocumentsDirectory);
  keepAwakeService.set(webKeepAwake());
  openAddressService.set(webOpenAddress);
}
