// How the document names the session that an operation needs.
export const needsSession = [{ sessionToken: [] }];
