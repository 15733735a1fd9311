import { execFile } from "node:child_process";
import { get } from "node:http";
import { fileURLToPath } from "node:url";
import * as cheerio from "cheerio";
import { parse } from "parse5";
import type { BenchRow } from "./bench_row";
import { median } from "./bench_row";
import { decodeBody } from "../src/extractor/charset";
import { extractRecipe, readRecipe } from "../src/extractor/extract_recipe";
import { sitePages, type SitePage } from "../test/sites";
import { blogRecipePage } from "../test/sites/schema_org_pages";
import { startSiteServer } from "../test/sites/site_server";
import { parseHtml, type PageDocument } from "../src/extractor/html/parse_html";
import type { Scarper } from "../src/extractor/models/scarper";
import { scarpers } from "../src/extractor/scarpers";
import { readSchemaRecipe } from "../src/extractor/schema_org/read_schema_recipe";

// The extraction of a real-sized recipe page: decoding, parse5 and the five reads of the site's
// scraper, against parse5 alone (the floor of this design) and cheerio running the same
// selectors (what most JavaScript scrapers use); the reading of the page's schema.org data; the
// whole import over a loopback connection against node:http and parse5 alone; and the peak
// memory for a 5 MB page, measured in a child process of its own.

const RUNS = 7;
const WARM_UP = 1;
const BATCH = 4;
const CONTENT_TYPE = "text/html; charset=utf-8";

const words = (
  "oven butter simmer golden crisp whisk sauce fresh garden season roast honey pepper basil " +
  "lemon garlic onion cream pastry crumb tender smoky toast spice herbs family dinner quick"
).split(" ");

/** A deterministic stream of words, so that every run measures the same pages. */
function wordsFrom(seed: number): (count: number) => string {
  let state = seed;
  return (count) => {
    let out = "";
    for (let i = 0; i < count; i++) {
      state = (state * 1103515245 + 12345) % 2147483648;
      out += (i ? " " : "") + words[state % words.length];
    }
    return out;
  };
}

/**
 * The schema.org data of a real recipe page, about 12 KB: an SEO plugin's @graph of the site,
 * the page and the article, and the recipe with sections of steps, nutrition and reviews.
 */
function recipeGraph(say: (count: number) => string): string {
  const site = "https://blog.example";
  const step = (i: number) => ({
    "@type": "HowToStep",
    name: say(4),
    text: `${say(18)} &amp; ${say(6)}.`,
    url: `${site}/recipe/#step-${i}`,
  });
  const graph = [
    {
      "@type": "Organization",
      "@id": `${site}/#org`,
      name: say(2),
      logo: { "@type": "ImageObject", url: `${site}/logo.png` },
    },
    {
      "@type": "WebSite",
      "@id": `${site}/#website`,
      name: say(2),
      publisher: { "@id": `${site}/#org` },
    },
    {
      "@type": "WebPage",
      "@id": `${site}/recipe/`,
      name: say(5),
      isPartOf: { "@id": `${site}/#website` },
    },
    {
      "@type": "BreadcrumbList",
      itemListElement: [1, 2, 3].map((position) => ({
        "@type": "ListItem",
        position,
        name: say(2),
      })),
    },
    {
      "@type": "Article",
      "@id": `${site}/recipe/#article`,
      headline: say(6),
      mainEntityOfPage: { "@id": `${site}/recipe/` },
      articleBody: say(300),
    },
    {
      "@type": "Recipe",
      "@id": `${site}/recipe/#recipe`,
      name: say(4),
      description: say(40),
      recipeYield: ["4", "4 servings"],
      recipeIngredient: Array.from({ length: 14 }, () => `${say(1)} g ${say(3)} ((${say(2)}))`),
      recipeInstructions: [0, 1, 2].map((section) => ({
        "@type": "HowToSection",
        name: say(3),
        itemListElement: [0, 1, 2, 3].map((i) => step(section * 4 + i)),
      })),
      nutrition: { "@type": "NutritionInformation", calories: "420 kcal", fatContent: "12 g" },
      aggregateRating: { "@type": "AggregateRating", ratingValue: "4.8", ratingCount: "311" },
      review: Array.from({ length: 6 }, () => ({
        "@type": "Review",
        reviewBody: say(40),
        author: { "@type": "Person", name: say(2) },
      })),
    },
  ];
  return `<script type="application/ld+json">${JSON.stringify({ "@context": "https://schema.org", "@graph": graph })}</script>`;
}

/** What sits around a recipe on a real page: styles, state scripts, menus, cards, comments. */
function filler(seed: number, bytes: number): { head: string; top: string; bottom: string } {
  const say = wordsFrom(seed);
  let style = "";
  for (let i = 0; style.length < bytes * 0.12; i++) {
    style += `.c${i}-${say(1)}{margin:${i % 9}px;color:#${(i * 7919).toString(16).slice(0, 6).padEnd(6, "0")}}`;
    if (i % 5 === 0) style += `@media (min-width:${600 + i}px){.c${i}{display:flex}}`;
  }
  let state = "";
  for (let i = 0; state.length < bytes * 0.25; i++) {
    state += `{"id":${i},"title":"${say(4)}","tags":["${say(1)}","${say(1)}"],"html":"<p>${say(6)}</p>"},`;
  }
  const script =
    `<script>window.__STATE__ = {"items":[${state}{}]};</script>` +
    `<script>(function(){var a=document.querySelectorAll('.card');for(var i=0;i<a.length;i++){a[i].dataset.n=i;}})();</script>`;
  let menu = '<nav class="global-nav"><ul class="global-nav__list">';
  for (let i = 0; i < 120; i++) {
    menu += `<li class="global-nav__item"><a class="global-nav__link" href="/c/${i}">${say(2)}</a></li>`;
  }
  menu += "</ul></nav>";
  let bottom = '<section class="related"><h2 class="related__title">More recipes</h2>';
  for (let i = 0; bottom.length < bytes * 0.45; i++) {
    bottom +=
      `<div class="card card--recipe" data-id="${i}"><a class="card__link" href="/r/${i}">` +
      `<img class="card__img lazyload" src="data:image/gif;base64,R0lGOD" data-src="/img/${i}.jpg" alt="${say(3)}">` +
      `<span class="card__title">${say(5)}</span></a>` +
      `<svg class="icon icon-star" viewBox="0 0 24 24"><path d="M12 2l3 7h7l-6 4 2 7-6-4-6 4 2-7-6-4h7z"/></svg>` +
      `<p class="card__text">${say(18)} <strong>${say(2)}</strong> ${say(9)}.</p></div>`;
    if (i % 10 === 9) {
      bottom += `<div class="comment"><span class="comment__author">${say(2)}</span><p>${say(30)}</p></div>`;
    }
  }
  bottom += `<div class="ad" data-slot="footer"></div></section>`;
  return { head: `<style>${style}</style>${script}${recipeGraph(say)}`, top: menu, bottom };
}

/** The fixture page inside realistic filler, about `bytes` long, as UTF-8. */
function bigPage(page: { html: string }, seed: number, bytes: number): Uint8Array {
  const { head, top, bottom } = filler(seed, bytes);
  const html = page.html
    .replace("</head>", `${head}</head>`)
    .replace(/<body([^>]*)>/, (body) => `${body}${top}`)
    .replace("</body>", `${bottom}</body>`);
  return new TextEncoder().encode(html);
}

/**
 * A scraper of the site's class for one measurement. The registry's own would keep every page
 * it read alive until the next one (as extractRecipe leaves it), which makes each measured page
 * survive into the old generation; that is a cost of keeping a page, not of reading it, and
 * the memory figure below shows it.
 */
function scarperFor(host: string): Scarper {
  const registered = scarpers().find((scarper) => scarper.host === host) as Scarper;
  return new (registered.constructor as new () => Scarper)();
}

function fiveReads(host: string, document: PageDocument): unknown[] {
  const scarper = scarperFor(host);
  scarper.pageDocument = document;
  return [
    scarper.recipeName(),
    scarper.image(),
    scarper.servings(),
    scarper.ingredients(),
    scarper.instructions(),
  ];
}

const tidy = (text: string) => text.replace(/\s+/g, " ").trim();

/** The same five reads written the way a cheerio scraper writes them. */
const cheerioReads: Record<string, ($: cheerio.CheerioAPI) => unknown[]> = {
  "allrecipes.com": ($) => [
    $("h1").first().text(),
    $(".universal-image__image").first().attr("data-src"),
    $(".mntl-recipe-details__value").last().text(),
    $(".mntl-structured-ingredients__list-item p")
      .map((_, e) => tidy($(e).text()))
      .get(),
    $("#recipe__steps-content_1-0 p")
      .map((_, e) => $(e).text().trim())
      .get(),
  ],
  "bbcgoodfood.com": ($) => [
    $("h1").first().text(),
    $(".post-header__image-container .image__img").first().attr("src"),
    $(".icon-with-text__children").eq(2).text(),
    $(".recipe__ingredients li")
      .map((_, e) => tidy($(e).text()))
      .get(),
    $(".recipe__method-steps p")
      .map((_, e) => $(e).text().trim())
      .get(),
  ],
  "marmiton.org": ($) => [
    $("h1").first().text(),
    $("#recipe-media-viewer-main-picture").attr("data-src"),
    $(".recipe-ingredients__qt-counter__value_container").first().text(),
    $(".card-ingredient-title")
      .map((_, e) => tidy($(e).text()))
      .get(),
    $(".recipe-step-list__container p")
      .map((_, e) => $(e).text().trim())
      .get(),
  ],
  "simplyrecipes.com": ($) => [
    $("#recipe-block__header_1-0").text(),
    $(".primary-image__image").first().attr("src"),
    $(".project-meta__recipe-serving").first().children().last().text(),
    $(".structured-ingredients__list-item")
      .map((_, e) => tidy($(e).text()))
      .get(),
    $("#structured-project__steps_1-0 p")
      .map((_, e) => $(e).text().trim())
      .get(),
  ],
  "swissmilk.ch": ($) => [
    $(".DetailPageHeader--title").first().text(),
    ($(".DetailPageHeader--imgWrapper .Image").first().attr("srcset") ?? "").split(" ").at(-2),
    $("#IngredientsCalculatorText").text(),
    $(".Ingredient")
      .map((_, e) => tidy($(e).text()))
      .get(),
    $(".PreparationList--step")
      .map((_, e) => $(e).text().trim())
      .get(),
  ],
  "recipetineats.com": ($) => [
    $("h1").first().text(),
    $(".wprm-recipe-image").first().children().first().attr("src"),
    $(".wprm-recipe-servings").first().text(),
    $(".wprm-recipe-ingredient")
      .map((_, e) => $(e).text().replace("\u25A2", "").trim())
      .get(),
    $(".wprm-recipe-instruction-text")
      .map((_, e) => $(e).text().trim())
      .get(),
  ],
  "topsecretrecipes.com": ($) => [
    $("h2.title").first().text(),
    `https:${$(".product-thumbnail").first().attr("src")}`,
    undefined,
    $(".bcse-ingredients ul li")
      .map((_, e) => $(e).text().trim())
      .get(),
    $(".tsr-recipe-instuctions p")
      .map((_, e) => $(e).text().trim())
      .get()
      .filter((step: string) => step !== ""),
  ],
};

interface PageTimes {
  parse: number;
  /** The reads alone, on a page parsed just before (the parse not timed). */
  reads: number;
  /** The schema.org reading alone, on a page parsed just before. */
  schema: number;
  parseAndReads: number;
  whole: number;
  cheerio: number;
}

type Kind = keyof PageTimes;
const KINDS: Kind[] = ["parse", "reads", "schema", "parseAndReads", "whole", "cheerio"];

/** A value for each kind of work. */
function perKind<T>(value: (kind: Kind) => T): Record<Kind, T> {
  return Object.fromEntries(KINDS.map((kind) => [kind, value(kind)])) as Record<Kind, T>;
}

/**
 * Each kind of work in turn within every run, so that a change in the machine's load while the
 * benchmark runs falls on all kinds alike; in each run a batch that is not timed first pays for
 * the garbage the kind before left behind. The figure is the median over the runs of the time
 * per page.
 */
function measure(page: SitePage, body: Uint8Array): PageTimes {
  const text = new TextDecoder().decode(body);
  const timed = (work: () => unknown) => {
    const start = performance.now();
    work();
    return performance.now() - start;
  };
  const work: Record<Kind, () => number> = {
    parse: () => timed(() => parse(text, { scriptingEnabled: false })),
    reads: () => {
      const document = parseHtml(text);
      return timed(() => fiveReads(page.host, document));
    },
    schema: () => {
      const document = parseHtml(text);
      return timed(() => readSchemaRecipe(document));
    },
    parseAndReads: () => timed(() => fiveReads(page.host, parseHtml(text))),
    whole: () => timed(() => fiveReads(page.host, parseHtml(decodeBody(body, CONTENT_TYPE)))),
    cheerio: () =>
      timed(() => cheerioReads[page.host](cheerio.load(new TextDecoder().decode(body)))),
  };
  const samples = perKind((): number[] => []);
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    for (const kind of KINDS) {
      work[kind]();
      let time = 0;
      for (let i = 0; i < BATCH; i++) time += work[kind]();
      if (run >= WARM_UP) samples[kind].push(time / BATCH);
    }
  }
  return perKind((kind) => median(samples[kind]));
}

const IMPORT_RUNS = 15;

/** A GET with node:http on a connection of its own, the body's bytes. */
function nodeHttpBytes(proxy: URL, address: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const request = get(
      {
        host: proxy.hostname,
        port: proxy.port,
        path: address,
        agent: false,
        headers: { Host: new URL(address).host },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => resolve(Buffer.concat(chunks)));
        response.on("error", reject);
      },
    );
    request.on("error", reject);
  });
}

interface ImportTimes {
  /** extractRecipe: the GET through the library's client, decoding, parsing and the reads. */
  whole: number;
  /** node:http GET on a fresh connection and parse5 alone: the floor of an import. */
  floor: number;
  /** The GETs alone: the library's client against node:http. */
  clientGet: number;
  nodeGet: number;
}

/**
 * A whole import of each page as the command line makes it: a GET on a fresh connection to a
 * stand-in site on loopback (reached as the HTTP proxy, as the end-to-end tests reach it), then
 * decoding, parsing and the reads; against node:http fetching the same bytes, also on a fresh
 * connection, and parse5 parsing them. Kinds in turn within each run, medians per page summed.
 */
async function measureImports(
  pages: { address: string; body: Uint8Array }[],
): Promise<ImportTimes> {
  const bodies = new Map(pages.map((page) => [page.address, page.body]));
  const site = await startSiteServer(({ address }) => ({
    headers: { "Content-Type": CONTENT_TYPE },
    body: bodies.get(address) ?? "",
  }));
  const saved = { HTTP_PROXY: process.env.HTTP_PROXY, NO_PROXY: process.env.NO_PROXY };
  process.env.HTTP_PROXY = site.origin;
  process.env.NO_PROXY = "";
  const proxy = new URL(site.origin);
  const { createHttpClient } = await import("../src/extractor/http/node_client");
  const { parseUriReference } = await import("../src/extractor/uri");
  try {
    const kinds: Record<keyof ImportTimes, (address: string) => Promise<unknown>> = {
      whole: (address) => extractRecipe(address),
      floor: async (address) =>
        parse((await nodeHttpBytes(proxy, address)).toString("utf8"), { scriptingEnabled: false }),
      clientGet: (address) => createHttpClient().get(parseUriReference(address)!),
      nodeGet: (address) => nodeHttpBytes(proxy, address),
    };
    const totals: ImportTimes = { whole: 0, floor: 0, clientGet: 0, nodeGet: 0 };
    for (const { address } of pages) {
      const samples: Record<keyof ImportTimes, number[]> = {
        whole: [],
        floor: [],
        clientGet: [],
        nodeGet: [],
      };
      const order = Object.keys(kinds) as (keyof ImportTimes)[];
      for (let run = 0; run < WARM_UP + IMPORT_RUNS; run++) {
        // The order turns each run, so that no kind always pays for the garbage of another.
        for (const kind of run % 2 ? [...order].reverse() : order) {
          await kinds[kind](address);
          const start = performance.now();
          await kinds[kind](address);
          if (run >= WARM_UP) samples[kind].push(performance.now() - start);
        }
      }
      for (const kind of Object.keys(totals) as (keyof ImportTimes)[])
        totals[kind] += median(samples[kind]);
    }
    return totals;
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await site.close();
  }
}

const MEMORY_CHILD = "MIRTAVO_BENCH_EXTRACT_MEMORY";
const MEMORY_PAGE_BYTES = 5 * 1024 * 1024;

/**
 * In a child process: builds the 5 MB page and, unless it only measures the baseline, extracts
 * it; then reports the peak resident set of its life.
 */
function peakMemoryChild(extract: boolean): void {
  const page = sitePages[0];
  const body = bigPage(page, 99, MEMORY_PAGE_BYTES);
  if (extract)
    readRecipe({ status: 200, contentType: CONTENT_TYPE, body }, page.host, page.address);
  console.log(JSON.stringify({ peak: process.resourceUsage().maxRSS * 1024, bytes: body.length }));
}

function childPeak(mode: "baseline" | "extract"): Promise<{ peak: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ["--import", "tsx", fileURLToPath(import.meta.url)],
      { env: { ...process.env, [MEMORY_CHILD]: mode } },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))),
    );
  });
}

/**
 * The peak memory that the extraction adds to a process that only holds the page's bytes; the
 * median of three pairs of runs, as the peak depends on when the collector happens to run.
 */
async function peakMemory(): Promise<{ grew: number; bytes: number }> {
  const growths: number[] = [];
  let bytes = 0;
  for (let pair = 0; pair < 3; pair++) {
    const baseline = await childPeak("baseline");
    const extracted = await childPeak("extract");
    growths.push(extracted.peak - baseline.peak);
    bytes = extracted.bytes;
  }
  return { grew: median(growths), bytes };
}

export default async function (): Promise<BenchRow[]> {
  const totals: PageTimes = perKind(() => 0);
  let bytes = 0;
  const imports: { address: string; body: Uint8Array }[] = [];
  sitePages.forEach((page, i) => {
    // 300 KB to 600 KB, one size per site.
    const body = bigPage(page, i + 1, 300 * 1024 + i * 50 * 1024);
    bytes += body.length;
    const times = measure(page, body);
    for (const kind of KINDS) totals[kind] += times[kind];
    imports.push({ address: page.address.replace(/^https:/, "http:"), body });
  });
  // A page of a site without a scraper: read by its schema.org data alone.
  imports.push({
    address: blogRecipePage.address.replace(/^https:/, "http:"),
    body: bigPage(blogRecipePage, 11, 450 * 1024),
  });
  const importTimes = await measureImports(imports);
  const pages = `${sitePages.length} pages, ${Math.round(bytes / 1024)} KB`;
  const memory = await peakMemory();
  const mb = (value: number) => value / (1024 * 1024);
  return [
    { name: `parse5 parse alone (${pages})`, value: totals.parse, unit: "ms" },
    {
      name: "five reads of a page just parsed, against parse alone",
      value: totals.reads,
      unit: "ms",
      baseline: totals.parse,
    },
    {
      name: "schema.org reading of a page just parsed, against parse alone",
      value: totals.schema,
      unit: "ms",
      baseline: totals.parse,
    },
    {
      name: "parse + five reads, against parse alone",
      value: totals.parseAndReads,
      unit: "ms",
      baseline: totals.parse,
    },
    { name: "cheerio load + the same selectors", value: totals.cheerio, unit: "ms" },
    {
      name: "decode + parse + five reads, against cheerio",
      value: totals.whole,
      unit: "ms",
      baseline: totals.cheerio,
    },
    {
      name: `whole import over loopback (${imports.length} pages), against node:http GET + parse5`,
      value: importTimes.whole,
      unit: "ms",
      baseline: importTimes.floor,
    },
    {
      name: "the library's GET alone, against node:http GET alone",
      value: importTimes.clientGet,
      unit: "ms",
      baseline: importTimes.nodeGet,
    },
    {
      name: "peak memory growth for a 5 MB page, against its size",
      value: mb(memory.grew),
      unit: "MB",
      baseline: mb(memory.bytes),
    },
  ];
}

if (process.env[MEMORY_CHILD]) peakMemoryChild(process.env[MEMORY_CHILD] === "extract");
