/*
 * Checks which addresses `openAddress` passes on and in what form, reading the list
 * `openedAddresses` that the test platform shares with this file.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform } from "../../test/platform/node_platform";
import { openAddress } from "./open_address";
import { openedAddresses } from "../../test/platform/open_address_node";

describe("openAddress", () => {
  beforeAll(() => installNodePlatform());
  beforeEach(() => {
    // Emptied in place, since the imported array is the one being compared.
    openedAddresses.length = 0;
  });

  // The expected text is the parsed URL's `href`: scheme and host in lower case, a space as %20, a
  // bare host given its slash.
  it.each([
    ["https://www.example.com/recipes/pie?x=1#top", "https://www.example.com/recipes/pie?x=1#top"],
    ["http://example.com", "http://example.com/"],
    ["HTTPS://Example.com/a b", "https://example.com/a%20b"],
    ["mailto:cook@example.com", "mailto:cook@example.com"],
    ["tel:+41441234567", "tel:+41441234567"],
  ])("opens %s", async (address, href) => {
    await openAddress(address);
    expect(openedAddresses).toEqual([href]);
  });

  // The last two fail to parse without a base; the others parse but have a scheme outside the
  // permitted set.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "blob:https://example.com/1",
    "ftp://example.com/a",
    "intent://scan/#Intent;scheme=zxing;end",
    "www.example.com",
    "",
  ])("leaves %s alone without failing", async (address) => {
    await expect(openAddress(address)).resolves.toBeUndefined();
    expect(openedAddresses).toEqual([]);
  });
});
