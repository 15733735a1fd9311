import { devicePreference } from "../platform/device_store";

/** The measures a recipe's quantities are shown in. */
export type MeasureSystem = "asWritten" | "metric" | "us";

export const measureChoices: readonly { value: MeasureSystem; label: string }[] = [
  { value: "asWritten", label: "As written" },
  { value: "metric", label: "Metric" },
  { value: "us", label: "US" },
];

/** The cook's choice, kept on the device for every recipe; "As written" until one is made. */
export const measureSystemPreference = devicePreference<MeasureSystem>(
  "measures",
  "asWritten",
  (value): value is MeasureSystem => measureChoices.some((choice) => choice.value === value),
);
