export { rational, one, isOne, times, type Rational } from "./rational";
export { readLeadingQuantity, type DecimalSeparator, type LeadingQuantity } from "./read_quantity";
export { writeQuantity, writeAmount } from "./write_quantity";
export { scaleLine, scaleAmount, hasLeadingQuantity, recipeDecimalSeparator } from "./scale_line";
export { readServings, scaleServings, maxServings } from "./servings";
export { roundForCook, type RoundingKind } from "./cook_rounding";
export { readLineAmounts, type LineAmount } from "./line_amounts";
export { mayHoldUnit, roundingOf, type UnitId } from "./units";
export { isSectionHeading, sectionSteps, type SectionStep } from "./section_heading";
