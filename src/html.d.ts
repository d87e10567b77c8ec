/**
 * Lets TypeScript import an `.html` file as a default-exported string.
 */
declare module '*.html' {
  const text: string;
  export default text;
}
