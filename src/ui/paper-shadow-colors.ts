/**
 * The one MD2 colour Paper's shadow module reads from the whole MD2 table it imports by namespace, which keeps
 * all 250 of them in the phone bundle; metro.config.js hands it this module instead.
 */
export const black = "#000000";
