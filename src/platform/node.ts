import { documentsDirectoryService } from "./documents_directory";
import { nodeDocumentsDirectory } from "./documents_directory_node";
import { keepAwakeService } from "./keep_awake";
import { nodeKeepAwake } from "./keep_awake_node";
import { openAddressService } from "./open_address";
import { nodeOpenAddress } from "./open_address_node";

// Installs the Node implementation of every platform service, for tests and command-line tools.
export function installNodePlatform(): void {
  documentsDirectoryService.set(nodeDocumentsDirectory);
  keepAwakeService.set(nodeKeepAwake);
  openAddressService.set(nodeOpenAddress);
}
