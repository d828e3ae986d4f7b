/** For failures the person is not told of: the reason shows in development and stays out of release builds. */
export function reportFailure(context: string) {
  return (reason: unknown) => {
    if (__DEV__) console.warn(`${context}:`, reason);
  };
}
