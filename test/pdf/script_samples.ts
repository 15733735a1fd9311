import { createRequire } from "node:module";

// Recipes in the scripts the PDF draws, for its tests: one per script, with the title drawn in
// bold, one ingredient line and one step line.

/** Script, title, ingredients, steps. */
export const scriptSamples: [string, string, string, string][] = [
  ["Polish", "Żurek łódzki", "Żółć, gęś, ćma, źdźbło", "Zagotuj wodę z zakwasem."],
  ["Czech", "Svíčková na smetaně", "Příliš žluťoučký kůň, ďábel", "Přidejte řepu."],
  ["Turkish", "Şiş kebap", "Kuzu eti, soğan, ığdır", "Şişlere diz ve ızgarada pişir."],
  ["Romanian", "Mămăligă cu brânză", "Făină de porumb, țelină", "Așază brânza și smântâna."],
  ["Hungarian", "Gulyásleves", "Hagyma, sűrített paradicsom", "Főzd puhára a húst."],
  ["Vietnamese", "Phở bò", "Bánh phở, hành, gừng", "Nấu nước dùng trong sáu giờ."],
  ["Greek", "Μουσακάς", "Μελιτζάνες, κιμάς", "Ψήστε στους 180 βαθμούς."],
  ["Russian", "Борщ", "Свёкла, капуста, картофель", "Варите на медленном огне."],
  ["Chinese (simplified)", "红烧肉", "五花肉 500克，冰糖 30克", "把肉切成小块，焯水。"],
  ["Chinese (traditional)", "紅燒牛肉麵", "牛肉 500克，麵條", "將牛肉切塊，燉煮兩個小時。"],
  ["Japanese", "親子丼", "鶏もも肉 1枚、卵 3個", "鍋にだしを入れて煮立てる。"],
  ["Korean", "김치찌개", "김치 200g, 돼지고기", "냄비에 김치와 돼지고기를 넣고 볶는다."],
  ["Thai", "ต้มยำกุ้ง", "กุ้ง 300 กรัม", "ต้มน้ำให้เดือด"],
  ["Hindi", "दाल मखनी", "उड़द दाल 1 कप, मक्खन", "दाल को रात भर भिगो दें।"],
  ["Bengali", "মাছের ঝোল", "রুই মাছ ৫০০ গ্রাম, হলুদ", "মাছ ভেজে নিন।"],
  ["Tamil", "சாம்பார்", "துவரம் பருப்பு 1 கப்", "பருப்பை வேக வைக்கவும்."],
  ["Arabic", "كبسة", "2 كوب أرز بسمتي، دجاج 500 غرام", "اغسل الأرز جيدا."],
  ["Persian", "قورمه سبزی", "سبزی قورمه ۵۰۰ گرم", "گوشت را سرخ می\u200cکنیم."],
  ["Hebrew", "שקשוקה", "4 ביצים ו־2 עגבניות", "מחממים שמן במחבת."],
  ["Emoji", "Pizza 🍕", "🍅 🧀 🌿", "Bake 🔥 then 👨\u200d🍳 🇮🇹"],
];

/** The scripts of the samples written from right to left. */
export const rightToLeftSamples = new Set(["Arabic", "Persian", "Hebrew"]);

/** An emoji sequence prints its first emoji: the sample's text as the PDF holds it. */
export const asPrinted = (text: string) => text.replace("👨\u200d🍳", "👨").replace("🇮🇹", "🇮");

const require = createRequire(import.meta.url);

/** The font parts, by package, part and weight, that hold the characters of `text`. */
export function partsFor(packageName: string, text: string, weight: number): string[] {
  const ranges = require(`@fontsource/${packageName}/unicode.json`) as Record<string, string>;
  const found = new Set<string>();
  // Joiners are drawn with the letters or emoji they follow.
  for (const char of text.replace(/[\x20-\x7e\u200c\u200d]/g, "")) {
    const code = char.codePointAt(0)!;
    // A character in two parts (emoji are) comes from the later one, as the PDF's table keeps it.
    const key = Object.keys(ranges).findLast((name) =>
      ranges[name].split(",").some((item) => {
        const [first, last = first] = item.replace("U+", "").split("-");
        return code >= parseInt(first, 16) && code <= parseInt(last, 16);
      }),
    );
    if (key) found.add(`${packageName}-${key.replace(/[[\]]/g, "")}-${weight}`);
  }
  return [...found];
}
