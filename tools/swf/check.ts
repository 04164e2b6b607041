// Range checks that stop the writer before a value is truncated into a corrupt field.
// Each error names the field by its path in the movie model, so the bad input is easy to find.

export class SwfWriteError extends Error {
  override name = 'SwfWriteError';
}

export function fail(field: string, problem: string): never {
  throw new SwfWriteError(`${field}: ${problem}`);
}

export function checkInteger(field: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    fail(field, `${value} is not an integer in ${min}..${max}`);
  }
  return value;
}

export function checkUnsigned(field: string, value: number, bits: number): number {
  return checkInteger(field, value, 0, 2 ** bits - 1);
}

export function checkSigned(field: string, value: number, bits: number): number {
  return checkInteger(field, value, -(2 ** (bits - 1)), 2 ** (bits - 1) - 1);
}
