export { rational, one, isOne, type Rational } from "./rational";
export { readLeadingQuantity, type DecimalSeparator, type LeadingQuantity } from "./read_quantity";
export { writeQuantity } from "./write_quantity";
export { scaleLine, hasLeadingQuantity, recipeDecimalSeparator } from "./scale_line";
export { readServings, maxServings } from "./servings";
