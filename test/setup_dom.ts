/*
 * Adds the jest-dom matchers, sets the device preferences and unmounts rendered components after
 * each test.
 */
import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { devicePreferencesService, memoryPreferences } from "../src/platform/device_preferences";

devicePreferencesService.set(memoryPreferences());

afterEach(() => cleanup());
