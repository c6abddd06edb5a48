/**
 * Metro's download-only import: the chunk holding the module is fetched and its modules defined,
 * none of them run. A later import() of the module runs it without fetching again.
 */
declare function __prefetchImport(path: string): void;
