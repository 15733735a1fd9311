import { expect } from "./fixtures";
import { chromiumArgs, findChromium } from "../test/harness/chromium";
import { testWithSites } from "./site_fixtures";

const recipeAddress = "http://www.allrecipes.com/recipe/10/rebound/";
const test = testWithSites({ [recipeAddress]: { body: "<h1>Rebound</h1>" } });

// A site of its own whose name now resolves to this machine, as after DNS rebinding.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, "--host-resolver-rules=MAP rebound.test 127.0.0.1"],
  },
});

test("a name pointed at this machine by another site gets no answer from the relay", async ({
  page,
  appServer,
  siteServer,
}) => {
  // With the app's own port, the request is same-origin to the browser, so the page can read the
  // status.
  const port = new URL(appServer.url).port;
  await page.goto(`http://rebound.test:${port}/`);
  const status = await page.evaluate(
    (address) => fetch(`/api/fetch?url=${encodeURIComponent(address)}`).then((r) => r.status),
    recipeAddress,
  );
  expect(status).toBe(403);
  expect(siteServer.requests).not.toContain(recipeAddress);
});
