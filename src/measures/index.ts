export { showLine, hasConvertibleAmount, type ShowOptions } from "./show_line";
export { measureChoices, measureSystemPreference, type MeasureSystem } from "./measure_system";
export { useMeasureSystem, useShownLines, type ShownScale } from "./use_shown_lines";
