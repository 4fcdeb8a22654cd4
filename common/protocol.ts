/**
 * An object id a caller may name to a cloud function of the user backend: letters and digits as
 * Parse issues them, with room to spare above Parse's ten.
 */
export const objectIdPattern = /^[A-Za-z0-9]{1,32}$/;
