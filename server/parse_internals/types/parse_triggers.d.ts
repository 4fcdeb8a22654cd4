// Parse Server's trigger registry, which declares no types; this is the part we use.
declare module 'parse-server/lib/triggers.js' {
  /** The class name Parse registers a trigger of `parseClass` (a class or its name) under. */
  export function getClassName(parseClass: unknown): string;
  export function addTrigger(
    type: string,
    className: string,
    handler: () => void,
    applicationId: string,
  ): void;
  export function removeTrigger(type: string, className: string, applicationId: string): void;
}
