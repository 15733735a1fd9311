/*
 * Times PDF export twice over the same generated recipes, once as bare layout in a Node child
 * process and once as a full export in the browser, then times a smaller set of CJK recipes. The
 * module is its own child script: the default export spawns this file again with a flag, and the
 * child prints one JSON line that the parent parses. The browser runs start only after the child
 * has ended, so the two do not compete for the machine. The recipe builders use no randomness, so
 * each run measures the same text, and another benchmark can import them without starting a
 * measurement.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { median, type BenchRow } from "./bench_row";
import { backupText, type BenchRecipe } from "../test/harness/backup_file";
import {
  importBackup,
  openSettings,
  rendererPeak,
  startBrowserBench,
  timedExport,
} from "./browser_bench";

// The PDF export of 1,000 recipes of about 1.5 KB: layout and serialisation in Node, and the
// whole export (store query, layout, file, download) in Chromium. Target: under 3 s. And 100
// Chinese, Japanese and Korean recipes on a fresh profile, with the first fetch of their font
// parts from the local server. Target: under 3 s.

const foods = ["flour", "butter", "sugar", "eggs", "milk", "onions", "garlic", "tomatoes"];
const verbs = ["Stir", "Whisk", "Fold", "Simmer", "Bake", "Chop", "Season", "Rest"];

/** `count` recipes of about 1.5 KB each; every tenth one has text beyond Helvetica. */
export function benchRecipes(count: number): BenchRecipe[] {
  return Array.from({ length: count }, (_, n) => {
    // Counting starts at n = 0, so with 1,000 recipes the special ones have ids 1, 11, 21 and so
    // on up to 991, a hundred in all.
    const special = n % 10 === 0;
    const ingredients = Array.from(
      { length: 14 },
      (_, i) =>
        `${(i + 1) * 25} g ${foods[(n + i) % foods.length]}, finely chopped` +
        (special ? " ▢ – l’été" : ""),
    );
    // The verb index moves by n but the food index by 3n, so the pairing shifts between
    // neighbouring recipes: n = 0 opens with "Stir the flour", n = 1 with "Whisk the eggs", n = 2
    // with "Fold the garlic".
    const steps = Array.from(
      { length: 10 },
      (_, i) =>
        `${verbs[(n + i) % verbs.length]} the ${foods[(n * 3 + i) % foods.length]} gently ` +
        `for ${i + 2} minutes, then add the rest and keep stirring until it is smooth.`,
    );
    return {
      id: n + 1,
      steps: steps.join("\n"),
      title: `${special ? "Борщ " : ""}Recipe ${n + 1}: ${foods[n % foods.length]} pie`,
      servings: `${(n % 6) + 1} people`,
      ingredients: ingredients.join("\n"),
      source: `https://www.example.com/recipes/${n + 1}`,
    };
  });
}

// Chinese, Japanese and Korean recipes, a third each, from a few hundred different characters.
const cjkWords = {
  zh: "五花肉 冰糖 酱油 料酒 生姜 大葱 八角 桂皮 香叶 清水 鸡蛋 豆腐 白菜 萝卜 土豆 牛肉 羊肉 鱼片 虾仁 米饭 面条 饺子 包子 馒头 花椒 辣椒 大蒜 香菜 芝麻 油 盐 糖 醋".split(
    " ",
  ),
  ja: "鶏もも肉 玉ねぎ 卵 だし しょうゆ みりん 砂糖 ご飯 豆腐 味噌 わかめ ねぎ 大根 にんじん じゃがいも 豚肉 牛肉 鮭 えび 小麦粉 パン粉 キャベツ きのこ 生姜 にんにく".split(
    " ",
  ),
  ko: "김치 돼지고기 두부 대파 양파 고춧가루 간장 참기름 설탕 마늘 생강 달걀 쌀 떡 어묵 당근 감자 소고기 멸치 다시마 시금치 콩나물 버섯 깨 소금".split(
    " ",
  ),
};
/**
 * The Japanese and Korean phrases begin with an object particle, so they must directly follow a
 * noun; the Chinese ones are whole clauses.
 */
const cjkSteps = {
  zh: ["切成小块，放入锅中焯水。", "加入调料翻炒均匀，小火慢炖。", "出锅前撒上葱花即可。"],
  ja: ["を食べやすい大きさに切る。", "を鍋に入れて中火で煮る。", "を加えてひと煮立ちさせる。"],
  ko: ["을 먹기 좋은 크기로 썬다.", "을 냄비에 넣고 중불에서 끓인다.", "을 넣고 한소끔 더 끓인다."],
};

/** `count` recipes in Chinese, Japanese and Korean, in turn. */
export function cjkRecipes(count: number): BenchRecipe[] {
  return Array.from({ length: count }, (_, n) => {
    const language = (["zh", "ja", "ko"] as const)[n % 3];
    const words = cjkWords[language];
    // Each recipe starts seven words further on and wraps at the end of its list. For n = 3 the
    // language is Chinese again and the start is index 21, giving the title "饺子包子 4".
    const word = (i: number) => words[(n * 7 + i) % words.length];
    return {
      id: n + 1,
      title: `${word(0)}${word(1)} ${n + 1}`,
      servings: "4",
      ingredients: Array.from({ length: 14 }, (_, i) => `${word(i)} ${(i + 1) * 25} g`).join("\n"),
      steps: Array.from({ length: 10 }, (_, i) =>
        `${word(i)}${word(i + 3)}${cjkSteps[language][i % 3]}`.repeat(2),
      ).join("\n"),
      source: `https://www.example.com/recipes/${n + 1}`,
    };
  });
}

// ---- Node: run in a child process of its own, so that its peak memory is its own.

const childFlag = "--measure-pdf-in-node";

async function measureInNode(): Promise<void> {
  // Loaded here rather than at the top, so that the parent and other importers of this module do
  // not load the PDF code.
  const { installNodePlatform } = await import("../test/platform/node_platform");
  const { layoutRecipesPdf } = await import("../src/pdf/layout");
  const { pdfFontFiles } = await import("../src/pdf/fonts");
  installNodePlatform();
  const recipes = benchRecipes(1000);
  // Read once the modules are loaded and the recipes built, so that the growth leaves their memory
  // out.
  const rssBefore = process.memoryUsage().rss;
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < 5; run++) {
    const start = performance.now();
    size = (await layoutRecipesPdf(recipes, pdfFontFiles)).length;
    times.push(performance.now() - start);
  }
  // maxRSS is in kilobytes and is the highest value over the life of the process, so it covers all
  // five runs and the start-up too.
  const peak = process.resourceUsage().maxRSS * 1024;
  console.log(JSON.stringify({ time: median(times), peak, growth: peak - rssBefore, size }));
}

// Awaited while the module loads, so the child measures and then exits by itself. The constants
// the measurement reads, such as the word lists, must stay above this line, or they would not be
// initialised yet.
if (process.argv.includes(childFlag)) await measureInNode();

function runNodeChild(): Promise<{ time: number; peak: number; growth: number; size: number }> {
  return new Promise((resolve, reject) => {
    // Only stdout is piped, as it carries the result; stderr goes straight to the terminal, so the
    // child's errors stay visible.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", fileURLToPath(import.meta.url), childFlag],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Only the last line is parsed, so anything the child prints earlier does no harm. A child
    // ended by a signal has a null code and is rejected as well.
    child.once("exit", (code) =>
      code === 0
        ? resolve(JSON.parse(output.trim().split("\n").pop()!))
        : reject(new Error(`exit ${code}`)),
    );
  });
}

// ---- Chromium: the built app, driven through its Settings page.

const mb = (bytes: number) => bytes / 1024 / 1024;

/** The CJK export on a fresh profile: with the font parts' first fetch, then from the cache. */
async function measureCjk(openApp: () => Promise<Page>) {
  const page = await openApp();
  let parts = 0;
  page.on("request", (request) => void (/noto-sans-.*\.woff$/.test(request.url()) && parts++));
  // An active service worker does not necessarily control the page yet. Waiting for control first
  // means the export's font requests can pass through the worker, which the second export's timing
  // depends on.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
  await openSettings(page);
  await importBackup(page, backupText(cjkRecipes(100)));
  await openSettings(page);
  const first = await timedExport(page, "Export recipes to PDF");
  // Copied before the second export, because the listener goes on counting and would add any
  // request made then.
  const fetched = parts;
  const kept = await timedExport(page, "Export recipes to PDF");
  return { first: first.ms, kept: kept.ms, parts: fetched, size: first.bytes };
}

export default async function (): Promise<BenchRow[]> {
  // Runs before the browser is started, so a failing child leaves nothing to stop.
  const node = await runNodeChild();
  const { openApp, stop } = await startBrowserBench();
  try {
    const page = await openApp();
    await openSettings(page);
    await importBackup(page, backupText(benchRecipes(1000)));
    await openSettings(page);
    const times: number[] = [];
    let memory = { peak: 0, growth: 0 };
    for (let run = 0; run < 3; run++) {
      // Overwritten on each pass: the memory rows show the third run, while the time row is a
      // median over all three.
      memory = await rendererPeak(page, async () => {
        times.push((await timedExport(page, "Export recipes to PDF")).ms);
      });
    }
    const cjk = await measureCjk(openApp);
    return [
      { name: "1,000 recipes, Node: layout and bytes (median of 5)", value: node.time, unit: "ms" },
      { name: "1,000 recipes, Node: peak resident memory", value: mb(node.peak), unit: "MB" },
      { name: "1,000 recipes, Node: growth over the start", value: mb(node.growth), unit: "MB" },
      { name: "1,000 recipes, PDF size", value: node.size / 1024, unit: "KB" },
      {
        name: "1,000 recipes, Chromium: tap to download (median of 3)",
        value: median(times),
        unit: "ms",
      },
      { name: "1,000 recipes, Chromium: renderer peak memory", value: mb(memory.peak), unit: "MB" },
      { name: "1,000 recipes, Chromium: renderer growth", value: mb(memory.growth), unit: "MB" },
      {
        name: "100 CJK recipes, Chromium: tap to download, fonts fetched",
        value: cjk.first,
        unit: "ms",
      },
      {
        name: "100 CJK recipes, Chromium: tap to download, fonts kept",
        value: cjk.kept,
        unit: "ms",
      },
      { name: "100 CJK recipes: font parts fetched", value: cjk.parts, unit: "" },
      { name: "100 CJK recipes, PDF size", value: cjk.size / 1024, unit: "KB" },
    ];
  } finally {
    await stop();
  }
}
