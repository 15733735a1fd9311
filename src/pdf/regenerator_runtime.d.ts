// The runtime sets its global when loaded and exports nothing the PDF uses.
declare module "regenerator-runtime/runtime.js";
