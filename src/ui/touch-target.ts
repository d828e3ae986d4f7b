/** The least box a tap is given, in dp, as Material Design and both phone platforms ask; a smaller look is padded. */
export const touchTarget = { minHeight: 48, minWidth: 48 } as const;
