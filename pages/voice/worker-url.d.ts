/**
 * Lets TypeScript accept imports ending in ?worker&url, typing their default export as a string.
 */
declare module '*?worker&url' {
  const url: string;
  export default url;
}
