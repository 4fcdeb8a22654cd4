/**
 * An object id a caller may name to the user backend, of a user, a game or a statement: letters
 * and digits as Parse issues them, with room to spare above the ten of Parse's and seeded ids.
 */
export const objectIdPattern = /^[A-Za-z0-9]{1,32}$/;
