// What the point form may send: the radius as a whole number of metres in the signed 32-bit
// range, typed as it is (0 and negative values go to the server, which judges them).

const kInt32Min = -2147483648;
const kInt32Max = 2147483647;

/** The radius text as a decimal integer, or undefined when it is none that can be sent. */
export function parseRadius(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= kInt32Min && value <= kInt32Max ? value : undefined;
}
