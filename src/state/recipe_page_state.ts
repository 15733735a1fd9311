import { useSyncExternalStore } from "react";
import { LineChecks } from "./line_checks";
import type { ScaleFactor } from "../widgets/scale_control";

/** What a recipe's page keeps while the app runs: leaving and reopening the recipe shows it. */
export interface RecipePageState {
  /** The ticks of its lines, shared with its cook mode. */
  readonly checks: LineChecks;
  /** The servings cooked for, where the recipe states a number; as written when absent. */
  readonly servings?: number;
  /** The factor chosen, where it states none; 1 when absent. */
  readonly factor?: ScaleFactor;
  /** The step that cook mode shows. */
  readonly cookStep: number;
  readonly keepAwake: boolean;
}

type Listener = () => void;

/** The kept state of one recipe's page; "Reset" starts it afresh. */
export class KeptRecipePage {
  private current: RecipePageState = fresh();
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): RecipePageState => this.current;

  update(change: Partial<Omit<RecipePageState, "checks">>): void {
    this.current = { ...this.current, ...change };
    this.emit();
  }

  reset(): void {
    this.current = fresh();
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

function fresh(): RecipePageState {
  return { checks: new LineChecks(), cookStep: 0, keepAwake: false };
}

// In memory only: the state goes with the app, never into the recipe book.
const kept = new Map<number, { lines: string; page: KeptRecipePage }>();

/**
 * The kept state of the page of recipe `id`, whose lines are `lines`. A recipe whose lines were
 * changed since starts afresh, as its ticks would stand on other lines; a recipe without an id
 * keeps nothing.
 */
export function keptRecipePage(id: number | null, lines: string): KeptRecipePage {
  if (id === null) return new KeptRecipePage();
  const known = kept.get(id);
  if (known && known.lines === lines) return known.page;
  const page = new KeptRecipePage();
  kept.set(id, { lines, page });
  return page;
}

export function useRecipePageState(page: KeptRecipePage): RecipePageState {
  return useSyncExternalStore(page.subscribe, page.snapshot, page.snapshot);
}
