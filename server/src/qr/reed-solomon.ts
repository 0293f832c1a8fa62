/**
 * Reed–Solomon error correction over GF(256) as QR codes use it: the field is built on the
 * polynomial x^8 + x^4 + x^3 + x^2 + 1 (0x11D) with generator α = 2, and the code's generator
 * polynomial of degree n is (x - α^0)(x - α^1)…(x - α^(n-1)).
 */

const FIELD_POLYNOMIAL = 0x11d;

// EXP[i] = α^i (doubled in length so a product's log sum needs no modulo); LOG[EXP[i]] = i.
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let value = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = value;
    LOG[value] = i;
    value <<= 1;
    if (value & 0x100) value ^= FIELD_POLYNOMIAL;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
}

export function gfMultiply(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]];
}

/** α^i. */
export const gfPower = (i: number): number => EXP[i % 255];

/** Coefficients of the generator polynomial of degree `degree`, highest power first (the leading 1 included). */
export function generatorPolynomial(degree: number): number[] {
  let polynomial = [1];
  for (let i = 0; i < degree; i++) {
    // Multiply by (x + α^i); in GF(256) subtraction is addition (XOR).
    const root = gfPower(i);
    const next = new Array<number>(polynomial.length + 1).fill(0);
    polynomial.forEach((coefficient, j) => {
      next[j] ^= coefficient;
      next[j + 1] ^= gfMultiply(coefficient, root);
    });
    polynomial = next;
  }
  return polynomial;
}

/** The `degree` error-correction codewords of a block: the remainder of data·x^degree divided by the generator. */
export function errorCorrection(data: readonly number[], degree: number): number[] {
  const generator = generatorPolynomial(degree);
  const remainder = [...data, ...new Array<number>(degree).fill(0)];
  for (let i = 0; i < data.length; i++) {
    const factor = remainder[i];
    if (factor === 0) continue;
    for (let j = 1; j < generator.length; j++) remainder[i + j] ^= gfMultiply(generator[j], factor);
  }
  return remainder.slice(data.length);
}
