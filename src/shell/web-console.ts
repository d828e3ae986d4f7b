// Phones have the native animated module, so their console needs nothing.
export {};
