export { showLine, hasConvertibleAmount, type ShowOptions } from "./show_line";
export { measureChoices, measureSystemPreference, type MeasureSystem } from "./measure_system";
