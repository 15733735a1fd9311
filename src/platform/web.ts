// Installs the browser's implementation of every platform service; called once by main().
export function installWebPlatform(): void {}
