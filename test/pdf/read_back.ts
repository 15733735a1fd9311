// Reads a PDF back with pdf.js, for tests and benchmarks only (pdf.js is no part of the app).
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { fileURLToPath } from "node:url";

const standardFontDataUrl = fileURLToPath(
  new URL("../../node_modules/pdfjs-dist/standard_fonts/", import.meta.url),
);

export interface PdfTextItem {
  text: string;
  x: number;
  /** The baseline, from the top of the page. */
  top: number;
  size: number;
  width: number;
}

export interface PdfPage {
  width: number;
  height: number;
  /** The page's text as pdf.js finds it, in drawing order, without empty items. */
  items: PdfTextItem[];
  /** Every string drawn on the page, exactly (spaces included), in drawing order. */
  drawn: string[];
  /** All the page's text as one string, the items joined with line feeds. */
  text: string;
}

interface Glyph {
  unicode: string;
}

export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  // pdf.js takes over the buffer it is given, so it gets a copy.
  const document = await getDocument({ data: bytes.slice(), standardFontDataUrl }).promise;
  const pages: PdfPage[] = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const page = await document.getPage(number);
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const items = content.items
      .filter((item) => "str" in item && item.str !== "")
      .map((item) => {
        const {
          str,
          transform,
          width: itemWidth,
        } = item as {
          str: string;
          transform: number[];
          width: number;
        };
        return {
          text: str,
          x: transform[4],
          top: height - transform[5],
          size: Math.hypot(transform[2], transform[3]),
          width: itemWidth,
        };
      });
    const operators = await page.getOperatorList();
    const drawn = operators.fnArray.flatMap((operator, index) =>
      operator === OPS.showText
        ? [
            (operators.argsArray[index][0] as (Glyph | number | null)[])
              .map((glyph) => (glyph !== null && typeof glyph === "object" ? glyph.unicode : ""))
              .join(""),
          ]
        : [],
    );
    pages.push({ width, height, items, drawn, text: items.map((item) => item.text).join("\n") });
  }
  await document.destroy();
  return pages;
}
