/** The picture drawn where a product has none. */
export const NO_IMAGE = require('./no-image.png') as number;
