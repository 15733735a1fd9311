import { startStoreWorker } from "./store/store_worker";
import { STORE_POOL } from "./store/store_pool";
import { lookForStoreAtStart } from "./platform/store_presence_web";
import { afterNextPaint } from "./utilities/after_paint";

// The page's first script. The page paints its picture of Home's frame first; the app runs from
// the frame after that, so that its start never holds back the first paint. The store's worker
// loads SQLite and takes its files meanwhile, beside the page. Whether the device had a store at
// all is looked up before the worker makes one.
lookForStoreAtStart(STORE_POOL.directory);
startStoreWorker();
void afterNextPaint()
  .then(() => import("./main"))
  .catch((error: unknown) => console.error("The app could not be loaded:", error));
