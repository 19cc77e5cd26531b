const group = (): string =>
  Math.floor(Math.random() * 65536)
    .toString(16)
    .toUpperCase()
    .padStart(4, '0');

/** A random identifier: eight groups of four upper-case hexadecimal digits, each group uniform. */
export function generete(): string {
  let id = '';
  for (let i = 0; i < 8; i++) id += group();
  return id;
}

export const UtilUID = { generete };
