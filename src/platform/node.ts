// Installs the Node implementation of every platform service, for tests and command-line tools.
export function installNodePlatform(): void {}
