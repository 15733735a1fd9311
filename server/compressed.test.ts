/*
 * Compresses a small dist directory with compressFiles, serves it through the app's server and
 * checks which form of a file an Accept-Encoding gets. The tests share that directory and server
 * and only read from them. `get` hands back the raw bytes and `decoded` undoes the coding that the
 * answer names, so a wrong Content-Encoding shows up as wrong content. The last block checks the
 * header parser without a server.
 */
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAppServer } from "./app";
import { acceptedCodings, compressFiles } from "./compressed";

/**
 * 14 characters repeated 400 times give 5600, well above the 1024-byte minimum, and the repetition
 * makes both copies smaller than the file.
 */
const script = `console.log(${JSON.stringify("a recipe book ".repeat(400))});\n`;
const page = `<!doctype html><title>Mirtavo</title>${"<p>shell</p>".repeat(200)}`;
/**
 * 8 bytes and 4096 zeros make 4104 bytes, above the minimum and easy to shrink.
 */
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096)]);
/**
 * 11 bytes, below the minimum, so it gets no copies.
 */
const tiny = "export {};\n";

let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "mirtavo-compressed-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), page);
  writeFileSync(join(dir, "assets", "app-Ab12.js"), script);
  writeFileSync(join(dir, "assets", "sqlite3-Cd34.wasm"), wasm);
  writeFileSync(join(dir, "assets", "tiny-Ef56.js"), tiny);
  // Finishes before the server is created, so the copies are in place for the first request.
  await compressFiles(dir);
  server = createAppServer({ distDir: dir, host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One raw request: nothing decodes the body on the way. */
function get(path: string, headers: Record<string, string>, method = "GET"): Promise<Answer> {
  // Uses `request` because fetch would decode the body and send an Accept-Encoding of its own;
  // here an empty `headers` sends none.
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * A coding other than these two falls through to the raw bytes, and the comparison with the source
 * then fails.
 */
function decoded({ headers, body }: Answer): string {
  const coding = headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(body).toString();
  if (coding === "gzip") return gunzipSync(body).toString();
  return body.toString();
}

describe("compressFiles", () => {
  it("writes a brotli and a gzip copy beside each file worth compressing, and none beside small ones", () => {
    // Sorted because readdir promises no order. The exact list also rules out copies of copies,
    // such as `.br.gz`.
    expect(readdirSync(join(dir, "assets")).sort()).toEqual([
      "app-Ab12.js",
      "app-Ab12.js.br",
      "app-Ab12.js.gz",
      "sqlite3-Cd34.wasm",
      "sqlite3-Cd34.wasm.br",
      "sqlite3-Cd34.wasm.gz",
      "tiny-Ef56.js",
    ]);
  });
});

describe("the static files, compressed", () => {
  // The first row shows that the server prefers brotli even when gzip is named first. The others
  // cover refusal by `q=0`, upper case, and an empty or absent header, where the file goes out
  // plain.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["BR;Q=0.5", "br"],
    ["gzip;q=0, br;q=0", undefined],
    ["identity", undefined],
    ["", undefined],
    [null, undefined],
  ])("Accept-Encoding %j gets %s", async (accept, coding) => {
    const answer = await get(
      "/assets/app-Ab12.js",
      accept === null ? {} : { "Accept-Encoding": accept },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding);
    // Expected on the plain answer too: a cache has to know that another Accept-Encoding may get
    // different bytes.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toMatch(/^text\/javascript/);
    // The length is that of the bytes sent, not of the file before compression.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(script);
  });

  it("keeps hashed files for a year and revalidates the page, in every coding", async () => {
    for (const accept of ["br", "gzip", "identity"]) {
      const asset = await get("/assets/app-Ab12.js", { "Accept-Encoding": accept });
      // 365 × 24 × 60 × 60 = 31536000 seconds. A hashed name changes with the content, so its file
      // can be kept that long; the page keeps its name and has to be asked for again.
      expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      const shell = await get("/", { "Accept-Encoding": accept });
      expect(shell.headers["cache-control"]).toBe("no-cache");
      expect(shell.headers["content-type"]).toMatch(/^text\/html/);
      expect(decoded(shell)).toBe(page);
    }
  });

  it("sends the app itself, compressed, for an unknown path", async () => {
    const answer = await get("/recipes/42", { "Accept-Encoding": "br" });
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(decoded(answer)).toBe(page);
  });

  it("sends the WebAssembly as application/wasm, compressed, so it compiles while it streams", async () => {
    const answer = await get("/assets/sqlite3-Cd34.wasm", { "Accept-Encoding": "gzip, br" });
    // Browsers compile WebAssembly from a stream only with this type, so it has to follow the
    // `.wasm` name and not the `.br` copy.
    expect(answer.headers["content-type"]).toBe("application/wasm");
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(answer.body)).toEqual(wasm);
  });

  it("sends a small file as it is", async () => {
    const answer = await get("/assets/tiny-Ef56.js", { "Accept-Encoding": "br, gzip" });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.toString()).toBe(tiny);
  });

  it("answers HEAD with the headers of the GET and no body", async () => {
    const head = await get("/assets/app-Ab12.js", { "Accept-Encoding": "br" }, "HEAD");
    const full = await get("/assets/app-Ab12.js", { "Accept-Encoding": "br" });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // content-length is the compressed length of the GET, even though HEAD carries no body.
    for (const name of ["content-encoding", "content-length", "content-type", "vary", "etag"]) {
      expect(head.headers[name]).toBe(full.headers[name]);
    }
  });

  it("gives each coding its own validator, so a cache never mixes them up", async () => {
    const br = await get("/assets/app-Ab12.js", { "Accept-Encoding": "br" });
    const plain = await get("/assets/app-Ab12.js", {});
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // Brotli's own tag, sent with the same Accept-Encoding, has to match and give 304.
    const again = await get("/assets/app-Ab12.js", {
      "Accept-Encoding": "br",
      "If-None-Match": br.headers.etag!,
    });
    expect(again.status).toBe(304);
  });
});

describe("acceptedCodings", () => {
  // ` GZIP ; q=1 ` is trimmed, lowercased and split at `;` into `gzip ` and ` q=1`, then the name
  // is trimmed again. `q=0.000` becomes the number 0, which refuses the coding like a plain `q=0`.
  it.each([
    [undefined, []],
    ["gzip, deflate, br", ["gzip", "deflate", "br"]],
    ["br;q=0.8, gzip;q=0", ["br"]],
    [" GZIP ; q=1 ", ["gzip"]],
    ["br;q=0.000", []],
  ])("%j accepts %j", (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings);
  });
});
