/// <reference types="vite/client" />
declare module '*.css';
/**
 * With `?inline`, Vite hands over the stylesheet's text and injects nothing into the page.
 */
declare module '*.css?inline' {
  const css: string;
  export default css;
}
