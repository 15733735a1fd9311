/**
 * Distinct texts numbered in order of appearance, so that a query tests each distinct class
 * attribute (or id, or tag name) once and then compares small numbers per element.
 */
export class Interned {
  readonly values: string[] = [];
  private readonly numbers = new Map<string, number>();

  number(value: string): number {
    let number = this.numbers.get(value);
    if (number === undefined) {
      number = this.values.length;
      this.numbers.set(value, number);
      this.values.push(value);
    }
    return number;
  }

  /** For each distinct value, whether it passes the test; null when none does. */
  passing(test: (value: string) => boolean): Uint8Array | null {
    let table: Uint8Array | null = null;
    this.values.forEach((value, number) => {
      if (!test(value)) return;
      table ??= new Uint8Array(this.values.length);
      table[number] = 1;
    });
    return table;
  }
}
