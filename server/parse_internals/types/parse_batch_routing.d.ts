// Parse Server's batch router, which declares no types; this is the part we use.
declare module 'parse-server/lib/batch.js' {
  const batch: {
    /**
     * How Parse turns a batch entry's path into the route it runs, for a batch sent to
     * `originalUrl`: throws a `Parse.Error` for a path outside the API's prefix.
     */
    makeBatchRoutingPathFunction(
      originalUrl: string,
      serverURL?: string,
      publicServerURL?: string,
    ): (entryPath: string) => string;
  };
  export default batch;
}
